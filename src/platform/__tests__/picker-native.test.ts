// The device photo path against real folders, through the documents contract: the test folder,
// and the device documents folder over disk. The picker's and the scaler's files lie in the cache
// folder; the kept photo goes to the documents folder's photos area.

import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform } from 'react-native';
import sharp from 'sharp';

import { photoKeeper, releasePhoto } from '@/storage/photo-store';

import { mountFileSystem } from '../../../test/expo-file-system-on-disk';
import { cameraJpeg, metadataOf } from '../../../test/photo-fixtures';
import { tempDocuments } from '../../../test/temp-documents';
import { NotAnImageError, type DocumentsFolder, type PickOptions } from '../contracts';
import { documents as deviceDocuments } from '../documents.native';
import { launchPicker, renderJpeg } from '../picker-launch';
import { pickOnDevice } from '../picker.native';

// Jest lifts this above the imports, so `picker.native` receives these bare mock functions. Each
// test queues the answers it needs.
jest.mock('../picker-launch', () => ({ launchPicker: jest.fn(), renderJpeg: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../../test/expo-file-system-on-disk'));

/**
 * The 800 × 800 box is what the expected sizes below are worked out from.
 */
const OPTIONS: PickOptions = {
  maxWidth: 800,
  maxHeight: 800,
  quality: 100,
  preferFrontCamera: true,
};

interface Folders {
  documents: DocumentsFolder;
  root: string;
  cache: string;
  outside: string;
  dispose(): void;
}

/**
 * The cache folder is a sibling of the documents root, reached through `..`. The spread copies own
 * properties only, so `dispose` is wrapped to run on the folder object itself.
 */
function testFolders(): Folders {
  const folder = tempDocuments();
  const cache = join(folder.root, '..', 'cache');
  return { ...folder, documents: folder, cache, dispose: () => folder.dispose() };
}

/**
 * `deviceDocuments` is a single module-level object, so a fresh folder comes from mounting new
 * paths under it, not from building another one. The three directories are made before the mount
 * and removed together with their base.
 */
function deviceFolders(): Folders {
  const base = mkdtempSync(join(tmpdir(), 'lumivisa-device-'));
  const [root, cache, outside] = ['Documents', 'Caches', 'outside'].map((name) => join(base, name));
  for (const dir of [root, cache, outside]) mkdirSync(dir);
  mountFileSystem(root, cache);
  const dispose = () => rmSync(base, { recursive: true, force: true });
  return { documents: deviceDocuments, root, cache, outside, dispose };
}

/**
 * Set by `beforeEach` and read by the helpers when they are called; the default folder of
 * `pickerFile` is also worked out per call, so it follows the current cache.
 */
let folders: Folders;
let documents: DocumentsFolder;
let cache: string;

/** The picker's copy of a camera photo, where expo-image-picker puts it. */
async function pickerFile(width: number, height: number, folder = join(cache, 'ImagePicker')) {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `picked-${width}x${height}.jpg`);
  writeFileSync(path, await cameraJpeg({ width, height }));
  // Queues one answer for the next `launchPicker` call, so this helper must run before
  // `pickOnDevice`. The cast covers the fields of the real asset that are left out.
  jest.mocked(launchPicker).mockResolvedValueOnce({
    uri: `file://${path}`,
    width,
    height,
  } as Awaited<ReturnType<typeof launchPicker>>);
  return path;
}

// The scaler as it could behave at worst: the size asked for, the original's metadata kept.
const sizesRendered: { width: number; height: number }[] = [];
/**
 * Queues a single rendering, which writes a real file into the cache. `sizesRendered` is not
 * emptied between tests, so the file names keep counting up: rendered-1.jpg, rendered-2.jpg and so
 * on.
 */
function scalerKeepingMetadata() {
  jest.mocked(renderJpeg).mockImplementationOnce(async (uri, _own, size) => {
    sizesRendered.push(size);
    const folder = join(cache, 'ImageManipulator');
    mkdirSync(folder, { recursive: true });
    const out = join(folder, `rendered-${sizesRendered.length}.jpg`);
    // sharp opens paths, not URIs, so the scheme is cut off. It also drops metadata by default;
    // without `keepMetadata` the checks for stripped metadata would pass even if the code under
    // test removed nothing.
    await sharp(uri.slice('file://'.length))
      .resize(size.width, size.height)
      .jpeg()
      .keepMetadata()
      .toFile(out);
    return { uri: `file://${out}`, width: size.width, height: size.height };
  });
}

/**
 * Lists files at any depth with their full paths. Folders are filtered out, so an emptied
 * ImagePicker folder does not count as something left behind.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

// Device code: the web preset has nothing to add.
const onDevices = Platform.OS === 'web' ? describe.skip : describe;

onDevices.each([
  ['the test folder', testFolders],
  ['the device documents folder', deviceFolders],
])('a photo picked on a device, in %s', (_name, makeFolders) => {
  beforeEach(() => {
    folders = makeFolders();
    documents = folders.documents;
    cache = folders.cache;
  });
  afterEach(() => folders.dispose());

  // For 1600 × 1200 the factor is 800 / 1600 = 0.5, giving 800 × 600. 400 × 300 already fits and
  // is not enlarged.
  test.each([
    ['larger than 800 px is scaled to fit', 1600, 1200, 800, 600],
    ['that already fits is re-encoded at its own size', 400, 300, 400, 300],
  ])('%s, kept without metadata in the photos area', async (_, width, height, outW, outH) => {
    const original = await pickerFile(width, height);
    // Shows that the input does carry a location, so `gps: false` further down means it was
    // removed.
    expect((await metadataOf(await documents.readBytes(original))).gps).toBe(true);
    scalerKeepingMetadata();

    const picked = await pickOnDevice(documents, photoKeeper(documents), 'camera', OPTIONS);
    expect(picked).not.toBeNull();
    releasePhoto(picked!.path);

    expect(picked).toEqual({
      path: expect.any(String),
      bytes: expect.any(Uint8Array),
      kept: true,
      width: outW,
      height: outH,
    });
    // What is uploaded is what is kept.
    expect(picked!.bytes).toEqual(await documents.readBytes(picked!.path));
    // The trailing slash keeps a sibling folder whose name merely begins with "photos" from
    // matching.
    expect(picked!.path.startsWith(join(folders.root, 'photos') + '/')).toBe(true);
    expect(await metadataOf(await documents.readBytes(picked!.path))).toEqual({
      width: outW,
      height: outH,
      exif: false,
      gps: false,
      xmp: false,
      make: false,
    });
    // The picker's and the scaler's files are gone; only the kept photo remains.
    expect(filesUnder(cache)).toEqual([]);
    expect(filesUnder(folders.root)).toEqual([picked!.path]);
  });

  test('a photo the library lends from outside the app stays where it is', async () => {
    // Same picker answer, but the file lies in neither the cache nor the documents folder. It must
    // survive, while the scaler's own output in the cache is still cleared away.
    const original = await pickerFile(400, 300, folders.outside);
    scalerKeepingMetadata();
    const picked = await pickOnDevice(documents, photoKeeper(documents), 'gallery', OPTIONS);
    releasePhoto(picked!.path);
    expect(filesUnder(folders.outside)).toEqual([original]);
    expect(filesUnder(cache)).toEqual([]);
  });

  test('a file that does not decode keeps nothing and fails as no image', async () => {
    const folder = join(cache, 'ImagePicker');
    mkdirSync(folder, { recursive: true });
    const broken = join(folder, 'broken.jpg');
    writeFileSync(broken, 'not a picture');
    jest.mocked(launchPicker).mockResolvedValueOnce({
      uri: `file://${broken}`,
      width: 0,
      height: 0,
    } as Awaited<ReturnType<typeof launchPicker>>);
    // The failure comes from this mock, not from the text written above; that file is there to
    // show that cleanup also happens when rendering fails.
    jest.mocked(renderJpeg).mockRejectedValueOnce(new NotAnImageError('it does not decode'));

    await expect(
      pickOnDevice(documents, photoKeeper(documents), 'gallery', OPTIONS),
    ).rejects.toBeInstanceOf(NotAnImageError);
    expect(filesUnder(cache)).toEqual([]);
    expect(filesUnder(folders.root)).toEqual([]);
  });

  test('a cancelled pick keeps nothing', async () => {
    jest.mocked(launchPicker).mockResolvedValueOnce(null);
    expect(await pickOnDevice(documents, photoKeeper(documents), 'camera', OPTIONS)).toBeNull();
    expect(filesUnder(folders.root)).toEqual([]);
  });
});
