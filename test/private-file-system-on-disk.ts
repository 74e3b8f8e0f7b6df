// The browser's origin private file system (navigator.storage.getDirectory()) over a real folder,
// for Jest's browser preset, whose DOM has none. Only the handle methods the app uses, failing as
// Chromium does: a missing entry is a NotFoundError, a folder where a file is wanted a
// TypeMismatchError, removing a folder that holds entries an InvalidModificationError.

import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

function failure(
  name: 'NotFoundError' | 'TypeMismatchError' | 'InvalidModificationError',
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
}

class DirectoryHandleOnDisk {
  readonly kind = 'directory';
  constructor(
    readonly name: string,
    private readonly path: string,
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
    return new DirectoryHandleOnDisk(name, path);
  }
  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    const path = this.entry(name);
    if (!existsSync(path)) {
      if (!options.create) throw failure('NotFoundError', path);
      writeFileSync(path, new Uint8Array());
    } else if (!statSync(path).isFile()) {
      throw failure('TypeMismatchError', path);
    }
    return new FileHandleOnDisk(name, path);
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

/** Makes `navigator.storage.getDirectory()` answer with the folder `root`. */
export function mountPrivateFileSystem(root: string): void {
  const handle = new DirectoryHandleOnDisk('', root);
  Object.defineProperty(navigator, 'storage', {
    value: { getDirectory: async () => handle },
    configurable: true,
  });
}
