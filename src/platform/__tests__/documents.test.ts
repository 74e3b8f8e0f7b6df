// Both sides of the documents folder against one contract, each over a real temporary folder:
// expo-file-system's File/Paths on iOS and Android, the origin private file system on the web.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { mountFileSystem } from '../../../test/expo-file-system-on-disk';
import { mountPrivateFileSystem } from '../../../test/private-file-system-on-disk';
import { documents } from '../documents';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/expo-file-system-on-disk'));

const onWeb = Platform.OS === 'web';
let base: string;
/** The real folder behind documentsPath(). */
let disk: string;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'lumivisa-documents-'));
  if (onWeb) {
    // "/documents" is the private file system's own root.
    mountPrivateFileSystem(base);
    disk = base;
  } else {
    disk = join(base, 'Documents');
    mkdirSync(disk);
    mkdirSync(join(base, 'Caches'));
    mountFileSystem(disk, join(base, 'Caches'));
  }
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

const inDocuments = async (name: string) => `${await documents.documentsPath()}/${name}`;

describe(`documents folder (${Platform.OS})`, () => {
  test('texts are written to the real folder, listed, measured and read back', async () => {
    const root = await documents.documentsPath();
    expect(root.endsWith('/')).toBe(false);
    expect(await documents.ownedFolders()).toContain(root);
    const path = await inDocuments('a-age-1700000000000.json');
    await documents.writeText(path, '{"name":"Zoë"}');
    expect(readFileSync(join(disk, 'a-age-1700000000000.json'), 'utf8')).toBe('{"name":"Zoë"}');
    expect(await documents.list(root)).toEqual([path]);
    expect(await documents.exists(path)).toBe(true);
    expect(await documents.fileSize(path)).toBe(15); // bytes, not characters
    expect(await documents.readText(path)).toBe('{"name":"Zoë"}');
  });

  test('bytes round-trip unchanged; text that is not UTF-8 fails to read', async () => {
    const path = await inDocuments('photo.jpg');
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await documents.writeBytes(path, bytes);
    expect(await documents.readBytes(path)).toEqual(bytes);
    await expect(documents.readText(path)).rejects.toThrow();
  });

  test('a write replaces the whole file and makes missing folders', async () => {
    const path = await inDocuments('photos/one.jpg');
    await documents.writeText(path, 'a longer first content');
    await documents.writeText(path, 'short');
    expect(await documents.readText(path)).toBe('short');
    expect(await documents.fileSize(path)).toBe(5);
    expect(await documents.list(await inDocuments('photos'))).toEqual([path]);
  });

  test('missing files: absent, no size, no image; removing one fails', async () => {
    const path = await inDocuments('missing.json');
    expect(await documents.exists(path)).toBe(false);
    expect(await documents.fileSize(path)).toBeNull();
    expect(await documents.imageUri(path)).toBeNull();
    await expect(documents.remove(path)).rejects.toThrow();
    await expect(documents.readBytes(path)).rejects.toThrow();
  });

  test('a folder has no file size', async () => {
    await documents.writeText(await inDocuments('photos/one.jpg'), 'x');
    expect(await documents.fileSize(await inDocuments('photos'))).toBeNull();
  });

  test('remove deletes; rename replaces the target and leaves no source', async () => {
    const from = await inDocuments('temp.json');
    const to = await inDocuments('kept.json');
    await documents.writeText(to, 'old');
    await documents.writeText(from, 'new');
    await documents.rename(from, to);
    expect(await documents.exists(from)).toBe(false);
    expect(await documents.readText(to)).toBe('new');
    await documents.remove(to);
    expect(await documents.list(await documents.documentsPath())).toEqual([]);
  });

  test('a folder looked for in vain while a write makes it, or removed and made again, is found', async () => {
    const photos = await inDocuments('photos');
    const [listed] = await Promise.allSettled([
      documents.list(photos),
      documents.writeBytes(`${photos}/one.jpg`, new Uint8Array([1])),
    ]);
    if (listed.status === 'fulfilled') expect(listed.value).toEqual([]);
    expect(await documents.readBytes(`${photos}/one.jpg`)).toEqual(new Uint8Array([1]));
    await documents.remove(`${photos}/one.jpg`);
    if (onWeb) {
      await documents.remove(photos);
      expect(existsSync(join(disk, 'photos'))).toBe(false);
    }
    await documents.writeBytes(`${photos}/two.jpg`, new Uint8Array([2]));
    expect(await documents.list(photos)).toEqual([`${photos}/two.jpg`]);
  });

  test('names with spaces and signs keep their exact name', async () => {
    const path = await inDocuments('a b#1%20.json');
    await documents.writeText(path, '1');
    expect(await documents.list(await documents.documentsPath())).toEqual([path]);
    expect(readFileSync(join(disk, 'a b#1%20.json'), 'utf8')).toBe('1');
  });

  test('an image address is given for a stored photo', async () => {
    const path = await inDocuments('photos/one.jpg');
    await documents.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    if (onWeb) {
      // The DOM under Jest makes no object addresses: stand in for the browser's.
      const create = jest.fn(() => 'blob:lumivisa/1');
      Object.assign(URL, { createObjectURL: create, revokeObjectURL: jest.fn() });
      expect(await documents.imageUri(path)).toBe('blob:lumivisa/1');
      expect(create).toHaveBeenCalledTimes(1);
    } else {
      const uri = await documents.imageUri(path);
      expect(uri).toBe(`file://${path}`);
    }
  });
});
