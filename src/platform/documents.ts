// The documents folder on the web: the origin private file system, a real folder that persists
// across reloads. Paths look like "/documents/a-age-1700000000000.json".

import { decodeUtf8Strict, encodeUtf8 } from '@/lib/utf8';

import type { DocumentsFolder } from './contracts';

const ROOT = '/documents';

class NotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'NotFoundError';
  }
}

function segmentsOf(path: string): string[] {
  if (path !== ROOT && !path.startsWith(`${ROOT}/`)) throw new NotFoundError(path);
  const segments = path
    .slice(ROOT.length)
    .split('/')
    .filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new NotFoundError(path);
  return segments;
}

// Each request for a folder is a round trip to the browser, one per level: the root and the
// folders found in it are asked for once per storage, and forgotten when removed.
const folders = new WeakMap<StorageManager, Map<string, Promise<FileSystemDirectoryHandle>>>();

function foldersOf(storage: StorageManager): Map<string, Promise<FileSystemDirectoryHandle>> {
  let known = folders.get(storage);
  if (known === undefined) {
    known = new Map();
    folders.set(storage, known);
  }
  return known;
}

function folderHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const known = foldersOf(navigator.storage);
  const cached = known.get(segments.join('/'));
  if (cached === undefined) return lookUpFolder(segments, create);
  // A look that found nothing may still be pending when a write wants the folder made.
  return create ? cached.catch(() => lookUpFolder(segments, true)) : cached;
}

function lookUpFolder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const storage = navigator.storage;
  const known = foldersOf(storage);
  const key = segments.join('/');
  const folder =
    segments.length === 0
      ? storage.getDirectory()
      : folderHandle(segments.slice(0, -1), create).then((parent) =>
          parent.getDirectoryHandle(segments[segments.length - 1], { create }),
        );
  known.set(key, folder);
  // A folder that is not there now may be made later.
  folder.catch(() => {
    if (known.get(key) === folder) known.delete(key);
  });
  return folder;
}

/** Forgets the folder at `segments` and every folder inside it. */
function forgetFolders(segments: string[]): void {
  const known = foldersOf(navigator.storage);
  const key = segments.join('/');
  for (const path of [...known.keys()]) {
    if (path === key || path.startsWith(`${key}/`)) known.delete(path);
  }
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new NotFoundError(path);
  const dir = await folderHandle(segments, create);
  return dir.getFileHandle(name, { create });
}

async function readFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

async function write(path: string, data: Uint8Array): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  await writable.write(data as unknown as ArrayBuffer);
  await writable.close();
}

const objectUrls = new Map<string, string>();

export const documents: DocumentsFolder = {
  async documentsPath() {
    return ROOT;
  },
  async ownedFolders() {
    return [ROOT];
  },
  async list(folder) {
    const dir = await folderHandle(segmentsOf(folder), false);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    const base = folder.endsWith('/') ? folder.slice(0, -1) : folder;
    return names.map((name) => `${base}/${name}`);
  },
  async exists(path) {
    try {
      await readFile(path);
      return true;
    } catch {
      return false;
    }
  },
  async fileSize(path) {
    try {
      return (await readFile(path)).size;
    } catch {
      return null;
    }
  },
  async readText(path) {
    return decodeUtf8Strict(new Uint8Array(await (await readFile(path)).arrayBuffer()));
  },
  async readBytes(path) {
    return new Uint8Array(await (await readFile(path)).arrayBuffer());
  },
  async writeText(path, text) {
    await write(path, encodeUtf8(text));
  },
  async writeBytes(path, bytes) {
    await write(path, bytes);
  },
  async remove(path) {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new NotFoundError(path);
    const dir = await folderHandle(segments, false);
    // Fails by itself when there is no such entry: no look first.
    await dir.removeEntry(name);
    forgetFolders([...segments, name]);
    const url = objectUrls.get(path);
    if (url !== undefined) {
      URL.revokeObjectURL(url);
      objectUrls.delete(path);
    }
  },
  async rename(from, to) {
    const bytes = await documents.readBytes(from);
    await write(to, bytes);
    await documents.remove(from);
  },
  async imageUri(path) {
    try {
      const file = await readFile(path);
      const previous = objectUrls.get(path);
      if (previous !== undefined) URL.revokeObjectURL(previous);
      const url = URL.createObjectURL(file);
      objectUrls.set(path, url);
      return url;
    } catch {
      return null;
    }
  },
};
