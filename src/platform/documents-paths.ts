// The web documents folder's paths ("/documents/a-age-1700000000000.json") and the failure every
// store behind it gives for an entry that is not there.

export const ROOT = '/documents';

export class NotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'NotFoundError';
  }
}

/** The names below the root; fails for a path outside it or one that climbs out of it. */
export function segmentsOf(path: string): string[] {
  if (path !== ROOT && !path.startsWith(`${ROOT}/`)) throw new NotFoundError(path);
  const segments = path
    .slice(ROOT.length)
    .split('/')
    .filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new NotFoundError(path);
  return segments;
}

/** The path of the names below the root, as the stores key it. */
export const pathOf = (segments: readonly string[]): string => [ROOT, ...segments].join('/');

/**
 * What each browser store gives the documents folder: the files and folders below the root, each
 * failing as the contract says (a missing entry, a folder where a file is wanted).
 */
export interface FolderStore {
  /** Whether what is written outlives the window (false where only memory holds it). */
  readonly keepsAfterClose: boolean;
  list(folder: string): Promise<string[]>;
  fileSize(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** The file as the browser draws it. */
  blob(path: string): Promise<Blob>;
}
