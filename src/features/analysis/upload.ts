// The upload of one photo to the service of its mode: the request document in temp.json, one
// multipart POST with Basic authorization, and the answer text or the error document. The photo's
// bytes and the request document are sent from memory: the folder is written where it works, and
// an upload never waits on it.

import { errorDescription } from '@/lib/error-text';
import { encodeJson } from '@/lib/json';
import type { Mode } from '@/lib/modes';
import { encodeUtf8 } from '@/lib/utf8';
import type { Services } from '@/platform/services';
import { REQUEST_FILE_NAME } from '@/storage/store-files';

import { multipartBody, multipartContentType, newBoundary } from './multipart-body';
import { requestDocument, serviceUrl } from './request-document';
import { checkServiceAddress } from './service-address';
import { postToService, RESPONSE_TIMEOUT_MS, type ServicePost } from './service-post';
import { failedBeforeSending, outcomeOfPost, type AnalyzeOutcome } from './upload-outcome';

export type AnalyzeServices = Pick<Services, 'documents' | 'log' | 'http' | 'settings'>;

export interface AnalyzeOptions {
  /** How long to wait for the status and headers; the body is read without a limit. */
  timeoutMs?: number;
  /** A source of numbers in [0, 1) for the boundary. */
  random?: () => number;
  /** Ends the upload when the user gives up waiting. */
  signal?: AbortSignal;
}

/** The photo to upload: its bytes as the screen holds them, named by the path it is kept under. */
export interface UploadPhoto {
  path: string;
  bytes: Uint8Array;
}

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Writes the request document to temp.json; a folder that refuses it is logged, not fatal. */
async function keepRequestDocument(services: AnalyzeServices, text: string): Promise<void> {
  const { documents, log } = services;
  try {
    await documents.writeText(`${await documents.documentsPath()}/${REQUEST_FILE_NAME}`, text);
  } catch (error) {
    log.write(`request document not kept: ${errorDescription(error)}`);
  }
}

/** Uploads the photo for the mode: the answer, and whose fault a failure is. */
export async function analyzeOutcome(
  services: AnalyzeServices,
  photo: UploadPhoto,
  mode: Mode,
  options: AnalyzeOptions = {},
): Promise<AnalyzeOutcome> {
  const { log, http, settings } = services;
  let post: ServicePost;
  try {
    const requestText = encodeJson(requestDocument(mode, settings));
    await keepRequestDocument(services, requestText);
    const url = serviceUrl(mode, settings);
    checkServiceAddress(url);
    const boundary = newBoundary(options.random);
    const body = multipartBody(
      [
        { field: 'form', fileName: lastSegment(photo.path), bytes: photo.bytes },
        { field: 'json', fileName: REQUEST_FILE_NAME, bytes: encodeUtf8(requestText) },
      ],
      boundary,
    );
    post = {
      url,
      credentials: settings.serviceCredentials,
      contentType: multipartContentType(boundary),
      body,
    };
  } catch (error) {
    return failedBeforeSending(error, log);
  }
  const result = await postToService(http, post, {
    timeoutMs: options.timeoutMs ?? RESPONSE_TIMEOUT_MS,
    signal: options.signal,
  });
  return outcomeOfPost(result, log);
}
