// A documents folder over a real temporary folder, for tests and benchmarks in Node.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { DocumentsFolder } from '@/platform/contracts';

export interface TempDocuments extends DocumentsFolder {
  /** The real folder behind `documentsPath()`. */
  readonly root: string;
  /** A folder outside the app's own folders, for files the app must not touch. */
  readonly outside: string;
  /** Removes everything the folder holds. */
  dispose(): void;
  /**
   * Resolves at the first turn of the event loop with no operation of the folder under way: work
   * that goes from one file operation to the next (a deletion, a listing) has then finished.
   */
  idle(): Promise<void>;
}

export function tempDocuments(): TempDocuments {
  const base = mkdtempSync(join(tmpdir(), 'lumivisa-'));
  const root = join(base, 'documents');
  const cache = join(base, 'cache');
  const outside = join(base, 'outside');
  for (const dir of [root, cache, outside]) mkdirSync(dir, { recursive: true });
  const folder: TempDocuments = {
    root,
    outside,
    // A save the test set going may still write while the folder goes: removal tries again.
    dispose: () => rmSync(base, { recursive: true, force: true, maxRetries: 5 }),
    async idle() {
      // Each step of such work starts the next in the microtasks after it ends, before the loop
      // turns: no operation under way between two turns means nothing is in the middle of one.
      do await new Promise((resolve) => setImmediate(resolve));
      while (underWay > 0);
    },
    async documentsPath() {
      return root;
    },
    async ownedFolders() {
      return [root, cache];
    },
    async list(dir) {
      return (await readdir(dir)).map((name) => join(dir, name));
    },
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },
    async fileSize(path) {
      try {
        const info = await stat(path);
        return info.isFile() ? info.size : null;
      } catch {
        return null;
      }
    },
    async readText(path) {
      return new TextDecoder('utf-8', { fatal: true }).decode(await readFile(path));
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(path));
    },
    async writeText(path, text) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, text, 'utf8');
    },
    async writeBytes(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
    },
    async remove(path) {
      await unlink(path);
    },
    async rename(from, to) {
      await rename(from, to);
    },
    async imageUri(path) {
      return (await folder.exists(path)) ? `file://${path}` : null;
    },
    async keepsAfterClose() {
      return true;
    },
  };
  // Every operation counted while under way, for `idle`; tests may replace a method, and their
  // replacements call these.
  let underWay = 0;
  for (const key of Object.keys(folder) as (keyof TempDocuments)[]) {
    const operation = folder[key];
    if (typeof operation !== 'function' || key === 'dispose' || key === 'idle') continue;
    const counted = async (...args: unknown[]) => {
      underWay++;
      try {
        return await (operation as (...a: unknown[]) => Promise<unknown>).apply(folder, args);
      } finally {
        underWay--;
      }
    };
    Object.assign(folder, { [key]: counted });
  }
  return folder;
}

/** Removes a test folder; ignores one already gone. */
export const removeFolder = (path: string): Promise<void> =>
  rm(path, { recursive: true, force: true });
