// The upload of one photo to the service of its mode. (Being built: the signature is final.)

import type { mode_categories } from './globals';
import type { Services } from './services';

export type AnalyzeServices = Pick<Services, 'documents' | 'log' | 'http' | 'settings'>;

export const ERROR_DOCUMENT = '{ "error": true}';

/** Yields the service's answer text, or the error document when anything goes wrong. */
export async function analyze(
  _services: AnalyzeServices,
  _photoPath: string,
  _mode: mode_categories,
): Promise<string> {
  return ERROR_DOCUMENT;
}
