// The documents folder on the web: the origin private file system, a real folder that persists
// across reloads. Paths look like "/documents/a-age-1700000000000.json".

import { decodeUtf8Strict, encodeUtf8 } from './bytes';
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

// Each request for the root is a round trip to the browser: it is asked once per storage.
const roots = new WeakMap<StorageManager, Promise<FileSystemDirectoryHandle>>();

function rootHandle(): Promise<FileSystemDirectoryHandle> {
  const storage = navigator.storage;
  let root = roots.get(storage);
  if (root === undefined) {
    root = storage.getDirectory();
    roots.set(storage, root);
    root.catch(() => roots.delete(storage));
  }
  return root;
}

async function folderHandle(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await rootHandle();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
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
    await dir.getFileHandle(name); // fails when there is no such file
    await dir.removeEntry(name);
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
