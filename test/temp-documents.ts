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
  return folder;
}

/** Removes a test folder; ignores one already gone. */
export const removeFolder = (path: string): Promise<void> =>
  rm(path, { recursive: true, force: true });
