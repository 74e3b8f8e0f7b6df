// The documents folder on devices: expo-file-system's document directory, read and written as bytes
// through its File and Directory objects. Paths are plain absolute paths; the file system wants
// file:// addresses, each path segment percent-encoded.

import { Directory, File, Paths } from 'expo-file-system';

import { decodeUtf8Strict, encodeUtf8 } from '@/lib/utf8';

import type { DocumentsFolder } from './contracts';

const toUri = (path: string): string =>
  path.startsWith('file://') ? path : `file://${path.split('/').map(encodeURIComponent).join('/')}`;

const toPath = (uri: string): string => {
  const path = uri.startsWith('file://')
    ? uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/')
    : uri;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
};

const readBytes = (path: string): Promise<Uint8Array> => new File(toUri(path)).bytes();

/** Creates the file (and its missing folders) when absent; replaces its content either way. */
function write(path: string, content: Uint8Array): void {
  const file = new File(toUri(path));
  if (!file.exists) file.create({ intermediates: true });
  file.write(content);
}

export const documents = {
  async documentsPath() {
    return toPath(Paths.document.uri);
  },
  async ownedFolders() {
    return [Paths.document, Paths.cache].map((folder) => toPath(folder.uri));
  },
  async list(folder) {
    const base = toPath(folder);
    return new Directory(toUri(base)).list().map((entry) => `${base}/${entry.name}`);
  },
  async exists(path) {
    return Paths.info(toUri(path)).exists;
  },
  async fileSize(path) {
    const file = new File(toUri(path));
    return file.exists ? file.size : null;
  },
  async readText(path) {
    return decodeUtf8Strict(await readBytes(path));
  },
  readBytes,
  async writeText(path, text) {
    write(path, encodeUtf8(text));
  },
  async writeBytes(path, bytes) {
    write(path, bytes);
  },
  async remove(path) {
    const file = new File(toUri(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    file.delete();
  },
  async rename(from, to) {
    await new File(toUri(from)).move(new File(toUri(to)), { overwrite: true });
  },
  async imageUri(path) {
    return new File(toUri(path)).exists ? toUri(path) : null;
  },
  async keepsAfterClose() {
    return true;
  },
} satisfies DocumentsFolder;
