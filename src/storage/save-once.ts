// Storing a fresh result once per analysis. A result page can be drawn, mounted and mounted again
// (the browser's back and forward buttons, a remount of the stack) while it shows one analysis;
// each analysis carries a token from the run that made it, and the first save of a token is the
// only one.

import type { JsonValue } from '@/lib/json';

import { recordResultFigures } from './result-figures';
import { saveJsonToFile, type StoreServices } from './result-store';

// Tokens of this run of the app: a page shown again after a restart starts from home, not from a
// result, so nothing older can come back.
const claimed = new Set<string>();

let counter = 0;

/** A token for one analysis, unique in this run of the app (not a secret). */
export function newAnalysisToken(nowMicros: number): string {
  counter += 1;
  return `${nowMicros.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Stores the result unless its analysis was stored already, and records its figure (as the page
 * shows it) in the figures index. Without a token the page's own guard is the only one. Completes
 * with the stored file's name, or null when nothing was stored; never fails.
 */
export async function saveResultOnce(
  services: StoreServices,
  token: string | undefined,
  modeKey: string,
  document: JsonValue,
  figure?: number,
): Promise<string | null> {
  if (token !== undefined) {
    // Claimed before the first wait, so that two mounts in one moment cannot both store.
    if (claimed.has(token)) return null;
    claimed.add(token);
  }
  const name = await saveJsonToFile(services, modeKey, document);
  if (name === undefined) return null;
  if (figure !== undefined) await recordResultFigures(services, [[name, figure]]);
  return name;
}
