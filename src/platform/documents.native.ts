// The documents folder on devices: expo-file-system's document directory. Paths are plain absolute
// paths; the file system wants file:// addresses.

import * as FileSystem from 'expo-file-system/legacy';

import { decodeBase64Strict, decodeUtf8Strict, encodeBase64 } from './bytes';
import type { DocumentsFolder } from './contracts';

const toUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);
const toPath = (uri: string): string => {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.endsWith('/') ? path.slice(0, -1) : path;
};

function folderPath(uri: string | null): string {
  if (uri === null) throw new Error('The documents folder is not available');
  return toPath(uri);
}

async function ensureParent(path: string): Promise<void> {
  const parent = path.slice(0, path.lastIndexOf('/'));
  const info = await FileSystem.getInfoAsync(toUri(parent));
  if (!info.exists) await FileSystem.makeDirectoryAsync(toUri(parent), { intermediates: true });
}

export const documents: DocumentsFolder = {
  async documentsPath() {
    return folderPath(FileSystem.documentDirectory);
  },
  async ownedFolders() {
    const folders = [FileSystem.documentDirectory, FileSystem.cacheDirectory];
    return folders.filter((f): f is string => f !== null).map(toPath);
  },
  async list(folder) {
    const names = await FileSystem.readDirectoryAsync(toUri(folder));
    return names.map((name) => `${folder}/${name}`);
  },
  async exists(path) {
    return (await FileSystem.getInfoAsync(toUri(path))).exists;
  },
  async fileSize(path) {
    const info = await FileSystem.getInfoAsync(toUri(path));
    return info.exists && !info.isDirectory ? info.size : null;
  },
  async readText(path) {
    return decodeUtf8Strict(await documents.readBytes(path));
  },
  async readBytes(path) {
    const text = await FileSystem.readAsStringAsync(toUri(path), {
      encoding: FileSystem.EncodingType.Base64,
    });
    return decodeBase64Strict(text);
  },
  async writeText(path, text) {
    await ensureParent(path);
    await FileSystem.writeAsStringAsync(toUri(path), text, {
      encoding: FileSystem.EncodingType.UTF8,
    });
  },
  async writeBytes(path, bytes) {
    await ensureParent(path);
    await FileSystem.writeAsStringAsync(toUri(path), encodeBase64(bytes), {
      encoding: FileSystem.EncodingType.Base64,
    });
  },
  async remove(path) {
    await FileSystem.deleteAsync(toUri(path));
  },
  async rename(from, to) {
    if ((await FileSystem.getInfoAsync(toUri(to))).exists) {
      await FileSystem.deleteAsync(toUri(to));
    }
    await FileSystem.moveAsync({ from: toUri(from), to: toUri(to) });
  },
  async imageUri(path) {
    return (await documents.exists(path)) ? toUri(path) : null;
  },
};
