// The documents folder on the web, behind one contract in every browser. The store is chosen once,
// at the first call: the origin private file system (written through writable streams, or through
// a worker's sync access handles where those are missing), else IndexedDB, else this window's
// memory. A missing or refused private file system picks the next store; it is never an error.
// Paths look like "/documents/a-age-1700000000000.json" in every store.

import { decodeUtf8Strict, encodeUtf8 } from '@/lib/utf8';

import type { DocumentsFolder } from './contracts';
import { privateFileSystemStore, writeThroughStream } from './documents-opfs';
import { ROOT, type FolderStore } from './documents-paths';
import type { WorkerLike } from './documents-sync-writer';

/** What the choice looks at: the browser's own objects, or a test's. */
export interface BrowserStorage {
  storage: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } | undefined;
  /** The file handles' class, whose prototype shows whether writable streams exist. */
  fileHandle: { prototype: object } | undefined;
  startWorker: ((source: string) => WorkerLike) | undefined;
  indexedDB: IDBFactory | undefined;
}

/** A global as the page has it; undefined where it is missing, null or refuses to be read. */
function found<T>(read: () => T | null | undefined): T | undefined {
  try {
    return read() ?? undefined;
  } catch {
    return undefined; // a page whose storage is blocked may throw on the mere look
  }
}

/** The browser's worker, from a script made of `source`; undefined where there is none. */
function browserWorkerStarter(): ((source: string) => WorkerLike) | undefined {
  if (typeof Worker !== 'function' || typeof Blob !== 'function') return undefined;
  // The script's address stays for the page's life: the worker may fetch it at any time after.
  return (source) =>
    new Worker(
      URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
    ) as unknown as WorkerLike;
}

export const browserStorage = (): BrowserStorage => ({
  storage: found(() => navigator.storage),
  fileHandle: found(
    () => (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle,
  ),
  startWorker: browserWorkerStarter(),
  indexedDB: found(() => indexedDB),
});

async function privateRoot(env: BrowserStorage): Promise<FileSystemDirectoryHandle | null> {
  const storage = env.storage;
  if (storage === undefined || storage === null || typeof storage.getDirectory !== 'function') {
    return null;
  }
  try {
    return await storage.getDirectory();
  } catch {
    // Private windows refuse it ("SecurityError", "UnknownError"): the next store serves.
    return null;
  }
}

/** The first store that works, in the order above. */
async function chooseStore(env: BrowserStorage): Promise<FolderStore> {
  const root = await privateRoot(env);
  // Listing needs the folders' async iteration, which the oldest private file systems lack.
  if (root !== null && typeof (root as { keys?: unknown }).keys === 'function') {
    const prototype = env.fileHandle?.prototype as { createWritable?: unknown } | undefined;
    if (typeof prototype?.createWritable === 'function') {
      return privateFileSystemStore(root, writeThroughStream);
    }
    // The stores other browsers need are loaded only where they are chosen.
    const { startSyncWriter } = await import('./documents-sync-writer');
    const writer = env.startWorker === undefined ? null : await startSyncWriter(env.startWorker);
    if (writer !== null) return privateFileSystemStore(root, writer);
  }
  const { keyedStore, memoryTable, openIndexedDbTable } = await import('./documents-keyed');
  const table = env.indexedDB === undefined ? null : await openIndexedDbTable(env.indexedDB);
  if (table !== null) return keyedStore(table, true);
  return keyedStore(memoryTable(), false);
}

/** A documents folder over the store that `env` offers, chosen at its first call. */
export function openDocumentsFolder(env: () => BrowserStorage = browserStorage) {
  let chosen: Promise<FolderStore> | null = null;
  const store = (): Promise<FolderStore> => (chosen ??= chooseStore(env()));
  const objectUrls = new Map<string, string>();
  const forgetUrl = (path: string) => {
    const url = objectUrls.get(path);
    if (url !== undefined) {
      URL.revokeObjectURL(url);
      objectUrls.delete(path);
    }
  };

  const folder = {
    async documentsPath() {
      return ROOT;
    },
    async ownedFolders() {
      return [ROOT];
    },
    async keepsAfterClose() {
      return (await store()).keepsAfterClose;
    },
    list: async (path) => (await store()).list(path),
    exists: async (path) => (await (await store()).fileSize(path)) !== null,
    fileSize: async (path) => (await store()).fileSize(path),
    readText: async (path) => decodeUtf8Strict(await (await store()).readBytes(path)),
    readBytes: async (path) => (await store()).readBytes(path),
    writeText: async (path, text) => (await store()).writeBytes(path, encodeUtf8(text)),
    writeBytes: async (path, bytes) => (await store()).writeBytes(path, bytes),
    async remove(path) {
      await (await store()).remove(path);
      forgetUrl(path);
    },
    async rename(from, to) {
      await (await store()).rename(from, to);
      forgetUrl(from);
    },
    async imageUri(path) {
      try {
        const url = URL.createObjectURL(await (await store()).blob(path));
        forgetUrl(path);
        objectUrls.set(path, url);
        return url;
      } catch {
        return null;
      }
    },
  } satisfies DocumentsFolder;
  return folder;
}

export const documents = openDocumentsFolder();
