// The origin private file system behind the documents folder: a real folder that persists across
// reloads. How a file's bytes are written is given: a writable stream where the browser has one,
// otherwise a sync access handle in a worker (Safari 15.2 to 18).

import { NotFoundError, ROOT, segmentsOf, type FolderStore } from './documents-paths';

/** Writes `data` as the whole content of the file, already made, at `segments` below the root. */
export type FileWriter = (
  handle: FileSystemFileHandle,
  segments: readonly string[],
  data: Uint8Array,
) => Promise<void>;

export const writeThroughStream: FileWriter = async (handle, _segments, data) => {
  const writable = await handle.createWritable();
  await writable.write(data as unknown as ArrayBuffer);
  await writable.close();
};

export function privateFileSystemStore(
  root: FileSystemDirectoryHandle,
  writeFile: FileWriter,
): FolderStore {
  // Each request for a folder is a round trip to the browser, one per level: the folders found
  // are asked for once, and forgotten when removed.
  const known = new Map<string, Promise<FileSystemDirectoryHandle>>();

  function folderHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    if (segments.length === 0) return Promise.resolve(root);
    const cached = known.get(segments.join('/'));
    if (cached === undefined) return lookUpFolder(segments, create);
    // A look that found nothing may still be pending when a write wants the folder made.
    return create ? cached.catch(() => lookUpFolder(segments, true)) : cached;
  }

  function lookUpFolder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    const folder = folderHandle(segments.slice(0, -1), create).then((parent) =>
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

  const readFile = async (path: string): Promise<File> => (await fileHandle(path)).getFile();

  async function write(path: string, data: Uint8Array): Promise<void> {
    await writeFile(await fileHandle(path, true), segmentsOf(path), data);
  }

  const store: FolderStore = {
    keepsAfterClose: true,
    async list(folder) {
      const dir = await folderHandle(segmentsOf(folder), false);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      const base = folder.endsWith('/') ? folder.slice(0, -1) : folder;
      return names.map((name) => `${base}/${name}`);
    },
    async fileSize(path) {
      try {
        return (await readFile(path)).size;
      } catch {
        return null;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await (await readFile(path)).arrayBuffer());
    },
    writeBytes: write,
    async remove(path) {
      const segments = segmentsOf(path);
      const name = segments.pop();
      if (name === undefined) throw new NotFoundError(ROOT);
      const dir = await folderHandle(segments, false);
      // Fails by itself when there is no such entry: no look first.
      await dir.removeEntry(name);
      forgetFolders([...segments, name]);
    },
    async rename(from, to) {
      await write(to, await store.readBytes(from));
      await store.remove(from);
    },
    blob: readFile,
  };
  return store;
}
