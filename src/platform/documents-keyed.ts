// The documents folder as entries under their full paths, for browsers without a usable private
// file system: kept in IndexedDB, or in memory as the last resort. Folders are entries too, so
// that they are listed, found and removed as in a real folder. A file's bytes are kept as an
// ArrayBuffer: WebKit's throwaway store refuses Blobs.

import { NotFoundError, pathOf, ROOT, segmentsOf, type FolderStore } from './documents-paths';

type Entry = { file: ArrayBuffer } | { folder: true };

/** Where the entries live. */
export interface EntryTable {
  get(path: string): Promise<Entry | undefined>;
  /** Every path kept, in any order. */
  paths(): Promise<string[]>;
  /** Stores and deletes entries in one step. */
  change(puts: readonly [string, Entry][], deletes: readonly string[]): Promise<void>;
}

function failure(name: 'TypeMismatchError' | 'InvalidModificationError', path: string): Error {
  const error = new Error(`${name}: ${path}`);
  error.name = name;
  return error;
}

const isFile = (entry: Entry | undefined): entry is { file: ArrayBuffer } =>
  entry !== undefined && 'file' in entry;

// A copy that owns exactly its bytes: a view may stand on a larger buffer the caller goes on using.
const ownBytes = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer as ArrayBuffer;

export function keyedStore(table: EntryTable, keepsAfterClose: boolean): FolderStore {
  async function fileEntry(path: string): Promise<{ file: ArrayBuffer }> {
    segmentsOf(path);
    const entry = await table.get(path);
    if (!isFile(entry)) throw new NotFoundError(path);
    return entry;
  }

  /** The entries that writing a file at `path` adds: the file and its missing folders. */
  async function writing(path: string, file: ArrayBuffer): Promise<[string, Entry][]> {
    const segments = segmentsOf(path);
    if (segments.length === 0) throw failure('TypeMismatchError', path);
    const puts: [string, Entry][] = [];
    for (let depth = 1; depth < segments.length; depth++) {
      const folder = pathOf(segments.slice(0, depth));
      const entry = await table.get(folder);
      if (isFile(entry)) throw failure('TypeMismatchError', folder);
      if (entry === undefined) puts.push([folder, { folder: true }]);
    }
    const there = await table.get(path);
    if (there !== undefined && !isFile(there)) throw failure('TypeMismatchError', path);
    puts.push([path, { file }]);
    return puts;
  }

  const inside = async (folder: string): Promise<string[]> =>
    (await table.paths()).filter((path) => path.startsWith(`${folder}/`));

  const store: FolderStore = {
    keepsAfterClose,
    async list(folder) {
      const base = pathOf(segmentsOf(folder));
      if (base !== ROOT) {
        const entry = await table.get(base);
        if (entry === undefined || isFile(entry)) throw new NotFoundError(folder);
      }
      const names = (await inside(base))
        .map((path) => path.slice(base.length + 1))
        .filter((name) => !name.includes('/'));
      const given = folder.endsWith('/') ? folder.slice(0, -1) : folder;
      return names.map((name) => `${given}/${name}`);
    },
    async fileSize(path) {
      try {
        return (await fileEntry(path)).file.byteLength;
      } catch {
        return null;
      }
    },
    async readBytes(path) {
      return new Uint8Array((await fileEntry(path)).file.slice(0));
    },
    async writeBytes(path, bytes) {
      await table.change(await writing(pathOf(segmentsOf(path)), ownBytes(bytes)), []);
    },
    async remove(path) {
      const key = pathOf(segmentsOf(path));
      const entry = key === ROOT ? undefined : await table.get(key);
      if (entry === undefined) throw new NotFoundError(path);
      // A folder goes only when empty, as in the browser's file system.
      if (!isFile(entry) && (await inside(key)).length > 0) {
        throw failure('InvalidModificationError', path);
      }
      await table.change([], [key]);
    },
    async rename(from, to) {
      const source = pathOf(segmentsOf(from));
      const { file } = await fileEntry(source);
      const target = pathOf(segmentsOf(to));
      if (target === source) return;
      await table.change(await writing(target, file), [source]);
    },
    async blob(path) {
      return new Blob([(await fileEntry(path)).file]);
    },
  };
  return store;
}

/** Entries in this window's memory: gone when it closes. */
export function memoryTable(): EntryTable {
  const entries = new Map<string, Entry>();
  return {
    async get(path) {
      return entries.get(path);
    },
    async paths() {
      return [...entries.keys()];
    },
    async change(puts, deletes) {
      for (const path of deletes) entries.delete(path);
      for (const [path, entry] of puts) entries.set(path, entry);
    },
  };
}

const DATABASE = 'lumivisa-documents';
const TABLE = 'entries';
const PROBE_KEY = '#probe';

const settled = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/**
 * The entries in IndexedDB, once a write has gone through; null where the browser refuses the
 * database (some private windows) or the write.
 */
export async function openIndexedDbTable(factory: IDBFactory): Promise<EntryTable | null> {
  let database: IDBDatabase;
  try {
    const opening = factory.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(TABLE);
    database = await settled(opening);
  } catch {
    return null;
  }
  // Another tab asking for a newer version must not wait for this one.
  database.onversionchange = () => database.close();

  const read = <T>(ask: (entries: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    settled(ask(database.transaction(TABLE, 'readonly').objectStore(TABLE)));

  const table: EntryTable = {
    get: (path) => read((entries) => entries.get(path) as IDBRequest<Entry | undefined>),
    async paths() {
      const keys = await read((entries) => entries.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string' && key !== PROBE_KEY);
    },
    change: (puts, deletes) =>
      new Promise((resolve, reject) => {
        const transaction = database.transaction(TABLE, 'readwrite');
        transaction.oncomplete = () => resolve();
        transaction.onerror = () =>
          reject(transaction.error ?? new Error('IndexedDB write failed'));
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB write aborted'));
        try {
          const entries = transaction.objectStore(TABLE);
          for (const path of deletes) entries.delete(path);
          for (const [path, entry] of puts) entries.put(entry, path);
        } catch (error) {
          // A value the store refuses throws at once; nothing of the step is kept.
          try {
            transaction.abort();
          } catch {
            // already ended by the browser
          }
          reject(error);
        }
      }),
  };
  try {
    await table.change([[PROBE_KEY, { file: new ArrayBuffer(1) }]], []);
    await table.change([], [PROBE_KEY]);
  } catch {
    database.close();
    return null;
  }
  return table;
}
