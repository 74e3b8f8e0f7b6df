// The browser's origin private file system (navigator.storage.getDirectory()) over a real folder,
// for Jest's browser preset, whose DOM has none. Only the handle methods the app uses, failing as
// Chromium does: a missing entry is a NotFoundError, a folder where a file is wanted a
// TypeMismatchError, removing a folder that holds entries an InvalidModificationError. Safari 15.2
// to 18 is stood in for as well: file handles without writable streams on the page, and a worker
// that writes through sync access handles.

import {
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  rmdirSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';

import type { WorkerLike } from '@/platform/documents-sync-writer';

function failure(
  name:
    | 'NotFoundError'
    | 'TypeMismatchError'
    | 'InvalidModificationError'
    | 'NoModificationAllowedError',
  path: string,
): Error {
  const error = new Error(`${name}: ${path}`);
  error.name = name;
  return error;
}

class FileHandleOnDisk {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    private readonly path: string,
  ) {}
  async getFile() {
    if (!existsSync(this.path)) throw failure('NotFoundError', this.path);
    const data = readFileSync(this.path);
    return {
      name: this.name,
      size: data.length,
      type: '',
      arrayBuffer: async () => data.buffer.slice(data.byteOffset, data.byteOffset + data.length),
    };
  }
  async createWritable() {
    const chunks: Uint8Array[] = [];
    return {
      write: async (data: ArrayBuffer | Uint8Array) => {
        chunks.push(data instanceof Uint8Array ? data : new Uint8Array(data));
      },
      // Like the browser, the file changes only when the stream closes.
      close: async () => writeFileSync(this.path, Buffer.concat(chunks)),
    };
  }
  // Only in a worker in the browser. A file has one such handle at a time.
  async createSyncAccessHandle() {
    if (FileHandleOnDisk.locked.has(this.path))
      throw failure('NoModificationAllowedError', this.path);
    FileHandleOnDisk.locked.add(this.path);
    const fd = openSync(this.path, 'r+');
    const path = this.path;
    return {
      truncate: (size: number) => ftruncateSync(fd, size),
      write: (data: Uint8Array, options: { at?: number } = {}) =>
        writeSync(fd, data, 0, data.byteLength, options.at ?? null),
      getSize: () => statSync(path).size,
      flush: () => {},
      close: () => {
        closeSync(fd);
        FileHandleOnDisk.locked.delete(path);
      },
    };
  }
  static readonly locked = new Set<string>();
}

/** The page's file handles in Safari 15.2 to 18: no writable streams. */
class FileHandleWithoutStreams extends FileHandleOnDisk {}
Object.defineProperty(FileHandleWithoutStreams.prototype, 'createWritable', { value: undefined });

class DirectoryHandleOnDisk {
  readonly kind = 'directory';
  constructor(
    readonly name: string,
    private readonly path: string,
    readonly fileHandles: typeof FileHandleOnDisk = FileHandleOnDisk,
  ) {}
  private entry(name: string): string {
    if (name === '' || name === '.' || name === '..' || name.includes('/')) {
      throw new TypeError(`Not a valid name: ${name}`);
    }
    return join(this.path, name);
  }
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const path = this.entry(name);
    if (!existsSync(path)) {
      if (!options.create) throw failure('NotFoundError', path);
      mkdirSync(path);
    } else if (!statSync(path).isDirectory()) {
      throw failure('TypeMismatchError', path);
    }
    return new DirectoryHandleOnDisk(name, path, this.fileHandles);
  }
  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileHandleOnDisk> {
    const path = this.entry(name);
    if (!existsSync(path)) {
      if (!options.create) throw failure('NotFoundError', path);
      writeFileSync(path, new Uint8Array());
    } else if (!statSync(path).isFile()) {
      throw failure('TypeMismatchError', path);
    }
    return new this.fileHandles(name, path);
  }
  // An empty folder goes as a file does; one with entries stays.
  async removeEntry(name: string) {
    const path = this.entry(name);
    if (!existsSync(path)) throw failure('NotFoundError', path);
    if (statSync(path).isDirectory()) {
      if (readdirSync(path).length > 0) throw failure('InvalidModificationError', path);
      rmdirSync(path);
    } else rmSync(path);
  }
  async *keys(): AsyncIterable<string> {
    for (const name of readdirSync(this.path)) yield name;
  }
}

export interface MountOptions {
  /** false: file handles without writable streams, as in Safari 15.2 to 18. */
  createWritable?: boolean;
}

/**
 * Makes `navigator.storage.getDirectory()` answer with the folder `root`, and sets the page's
 * FileSystemFileHandle class.
 */
export function mountPrivateFileSystem(root: string, options: MountOptions = {}): void {
  const fileHandles =
    options.createWritable === false ? FileHandleWithoutStreams : FileHandleOnDisk;
  const handle = new DirectoryHandleOnDisk('', root, fileHandles);
  Object.defineProperty(navigator, 'storage', {
    value: { getDirectory: async () => handle },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'FileSystemFileHandle', {
    value: fileHandles,
    configurable: true,
  });
}

/** Takes the private file system away again: no `navigator.storage`, no file handles. */
export function unmountPrivateFileSystem(): void {
  Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true });
  Object.defineProperty(globalThis, 'FileSystemFileHandle', {
    value: undefined,
    configurable: true,
  });
}

// Messages cross as they would between threads: copied, and answered later.
const copied = <T>(value: T): T => deserialize(serialize(value)) as T;
const later = (run: () => void) => void Promise.resolve().then(run);

/**
 * Starts a worker's script in this process, over the folder `root` with sync access handles;
 * `syncAccess: 'missing'` stands in for a worker that has none, `'refused'` for one whose handles
 * are there but never open, as WebKitGTK's backend answers.
 */
export function workerOnDisk(
  root: string,
  options: { syncAccess?: 'working' | 'missing' | 'refused' } = {},
) {
  return (source: string): WorkerLike => {
    const scope: {
      onmessage: ((event: { data: unknown }) => void) | null;
      postMessage(data: unknown): void;
    } = {
      onmessage: null,
      postMessage: (data) => later(() => worker.onmessage?.({ data: copied(data) })),
    };
    class WorkerFileHandle extends FileHandleOnDisk {}
    if (options.syncAccess === 'missing') {
      Object.defineProperty(WorkerFileHandle.prototype, 'createSyncAccessHandle', {
        value: undefined,
      });
    } else if (options.syncAccess === 'refused') {
      Object.defineProperty(WorkerFileHandle.prototype, 'createSyncAccessHandle', {
        value: async () => {
          throw new DOMException('Backend does not support this operation', 'NotSupportedError');
        },
      });
    }
    const storage = {
      getDirectory: async () => new DirectoryHandleOnDisk('', root, WorkerFileHandle),
    };
    new Function('self', 'navigator', 'FileSystemFileHandle', source)(
      scope,
      { storage },
      WorkerFileHandle,
    );
    const worker: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage: (data) => later(() => scope.onmessage?.({ data: copied(data) })),
      terminate: () => {
        scope.onmessage = null;
      },
    };
    return worker;
  };
}
