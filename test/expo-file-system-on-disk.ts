// expo-file-system's File, Directory and Paths over a real folder, for Jest, where the module has
// no native side. Only what the app uses, with the device's rules: a File exists only as a regular
// file, creating needs the parent unless `intermediates`, deleting or reading a missing file fails,
// moving onto a file needs `overwrite`.

import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname } from 'node:path';

const toUri = (path: string): string =>
  `file://${path.split('/').map(encodeURIComponent).join('/')}`;

function toPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file address: ${uri}`);
  const path = uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/');
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * existsSync goes first because statSync throws on a missing path.
 */
const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const isDirectory = (path: string) => existsSync(path) && statSync(path).isDirectory();

type Place = string | File | Directory;
/**
 * A string must be a URI, so a bare disk path throws in toPath; a File or Directory hands over its
 * path unconverted.
 */
const pathOf = (place: Place) => (typeof place === 'string' ? toPath(place) : place.path);

export class File {
  readonly path: string;
  constructor(place: Place) {
    this.path = pathOf(place);
  }
  get uri(): string {
    return toUri(this.path);
  }
  get name(): string {
    return basename(this.path);
  }
  get exists(): boolean {
    return isFile(this.path);
  }
  get size(): number {
    return statSync(this.path).size;
  }
  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    if (existsSync(this.path) && !options.overwrite) throw new Error(`Exists: ${this.path}`);
    if (options.intermediates) mkdirSync(dirname(this.path), { recursive: true });
    // Empties an existing file when `overwrite` is set; without `intermediates`, a missing parent
    // makes this call throw.
    writeFileSync(this.path, new Uint8Array());
  }
  write(content: string | Uint8Array): void {
    if (!isDirectory(dirname(this.path))) throw new Error(`No folder for ${this.path}`);
    writeFileSync(this.path, content);
  }
  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    if (!this.exists) throw new Error(`No such file: ${this.path}`);
    const data = readFileSync(this.path);
    // Copies into a plain Uint8Array with its own ArrayBuffer, so callers don't receive a Node
    // Buffer.
    const bytes = new Uint8Array(data.length);
    bytes.set(data);
    return bytes;
  }
  delete(): void {
    unlinkSync(this.path);
  }
  async move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    if (!this.exists) throw new Error(`No such file: ${this.path}`);
    // Moving `/a/x.json` into the Directory `/b` targets `/b/x.json`; a File destination is used
    // as the full new path.
    const target =
      destination instanceof Directory ? `${destination.path}/${this.name}` : destination.path;
    // renameSync would silently replace an existing file, so this check has to come before it.
    if (existsSync(target) && !options.overwrite) throw new Error(`Exists: ${target}`);
    renameSync(this.path, target);
  }
}

export class Directory {
  readonly path: string;
  constructor(place: Place) {
    this.path = pathOf(place);
  }
  get uri(): string {
    return `${toUri(this.path)}/`;
  }
  get name(): string {
    return basename(this.path);
  }
  get exists(): boolean {
    return isDirectory(this.path);
  }
  list(): (File | Directory)[] {
    return readdirSync(this.path).map((name) => {
      const path = `${this.path}/${name}`;
      // The constructors decode strings, so the path is encoded first: `50%.json` travels as
      // `50%25.json` and comes back intact.
      return isDirectory(path) ? new Directory(toUri(path)) : new File(toUri(path));
    });
  }
}

let folders: { document: string; cache: string } | null = null;

/** Points Paths.document and Paths.cache at real folders (until the next call). */
export function mountFileSystem(document: string, cache: string): void {
  folders = { document, cache };
}

function mounted(): { document: string; cache: string } {
  if (folders === null) throw new Error('mountFileSystem first');
  return folders;
}

export class Paths {
  static get document(): Directory {
    // Built on every read, so it follows the latest mount, while a Directory obtained earlier
    // keeps its old path.
    return new Directory(toUri(mounted().document));
  }
  static get cache(): Directory {
    return new Directory(toUri(mounted().cache));
  }
  static info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const path = toPath(uri);
    return existsSync(path)
      ? { exists: true, isDirectory: statSync(path).isDirectory() }
      : { exists: false, isDirectory: null };
  }
}
