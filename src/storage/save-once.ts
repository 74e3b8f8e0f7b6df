// Storing a fresh result once per analysis. A result page can be drawn, mounted and mounted again
// (the browser's back and forward buttons, a remount of the stack) while it shows one analysis;
// each analysis carries a token from the run that made it, and the first save of a token is the
// only one.

import type { JsonValue } from '@/lib/json';

import { recordResultFigures } from './result-figures';
import { saveJsonToFile, type StoreServices } from './result-store';

// Tokens of this run of the app, each with its first save's outcome: a page shown again after a
// restart starts from home, not from a result, so nothing older can come back.
const claimed = new Map<string, Promise<string | null>>();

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
  if (token === undefined) return store(services, modeKey, document, figure);
  // Claimed before the first wait, so that two mounts in one moment cannot both store.
  if (claimed.has(token)) return null;
  const saving = store(services, modeKey, document, figure);
  claimed.set(token, saving);
  return saving;
}

/**
 * The outcome of the first save of an analysis (the stored name, or null when the folder refused
 * it); undefined while none was asked for. A page mounted again says what the first one heard.
 */
function firstSaveOutcome(token: string | undefined): Promise<string | null> | undefined {
  return token === undefined ? undefined : claimed.get(token);
}

/**
 * What a fresh result's page does on opening: stores it once and completes with what the page
 * says of the save (the stored name, or undefined when the folder refused it).
 */
export function saveForPage(
  services: StoreServices,
  token: string | undefined,
  modeKey: string,
  document: JsonValue,
  figure?: number,
): Promise<string | undefined> {
  const outcome =
    firstSaveOutcome(token) ?? saveResultOnce(services, token, modeKey, document, figure);
  return outcome.then((name) => name ?? undefined);
}

async function store(
  services: StoreServices,
  modeKey: string,
  document: JsonValue,
  figure: number | undefined,
): Promise<string | null> {
  const name = await saveJsonToFile(services, modeKey, document);
  if (name === undefined) return null;
  if (figure !== undefined) await recordResultFigures(services, [[name, figure]]);
  return name;
}
