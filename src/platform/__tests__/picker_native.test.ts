// The device photo path against a real folder: the picker's and the scaler's files in the cache
// folder, the kept photo in the documents folder's photos area.

import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { cameraJpeg, metadataOf } from '../../../test/photoFixtures';
import { tempDocuments, type TempDocuments } from '../../../test/tempDocuments';
import { releasePhoto } from '../../photo_store';
import { NotAnImageError, type PickOptions } from '../contracts';
import { pickOnDevice } from '../picker.native';
import { launchPicker, renderJpeg } from '../picker_launch';

// Lifted above the imports by Jest, so the code under test gets these mocks. They return undefined
// until a test queues an answer.
jest.mock('../picker_launch', () => ({ launchPicker: jest.fn(), renderJpeg: jest.fn() }));

const OPTIONS: PickOptions = {
  maxWidth: 800,
  maxHeight: 800,
  quality: 100,
  preferFrontCamera: true,
};

let documents: TempDocuments;
let cache: string;
beforeEach(async () => {
  // Every test gets its own folders, and the second of the owned ones serves as the cache. The
  // hook is async, and Jest waits for it before the test body uses `cache`.
  documents = tempDocuments();
  cache = (await documents.ownedFolders())[1];
});
afterEach(() => documents.dispose());

/** The picker's copy of a camera photo, where expo-image-picker puts it. */
async function pickerFile(width: number, height: number, folder = join(cache, 'ImagePicker')) {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `picked-${width}x${height}.jpg`);
  writeFileSync(path, await cameraJpeg({ width, height }));
  // Answers only the next `launchPicker` call, so the file has to be prepared before
  // `pickOnDevice` runs. The URI is built from the plain path, without escaping.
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
 * Stands in for one `renderJpeg` call and writes a real JPEG, so that the stripping of metadata
 * and the removal of the scaler's file can both be seen on disk.
 */
function scalerKeepingMetadata() {
  jest.mocked(renderJpeg).mockImplementationOnce(async (uri, _own, size) => {
    // Pushed before the file is named, so the first output is rendered-1.jpg. The list lives as
    // long as the module, which keeps later names distinct.
    sizesRendered.push(size);
    const folder = join(cache, 'ImageManipulator');
    mkdirSync(folder, { recursive: true });
    const out = join(folder, `rendered-${sizesRendered.length}.jpg`);
    // `slice` turns the URI back into a path for sharp. `keepMetadata` is what makes this the
    // worst case, as sharp would otherwise leave the metadata out by itself.
    await sharp(uri.slice('file://'.length))
      .resize(size.width, size.height)
      .jpeg()
      .keepMetadata()
      .toFile(out);
    return { uri: `file://${out}`, width: size.width, height: size.height };
  });
}

/**
 * Counts files only, at any depth; empty folders left in the cache do not fail a test.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

describe('a photo picked on a device', () => {
  // 1600 × 1200 is halved to 800 × 600, the largest size within the box; 400 × 300 keeps its size
  // but still goes through the scaler.
  test.each([
    ['larger than 800 px is scaled to fit', 1600, 1200, 800, 600],
    ['that already fits is re-encoded at its own size', 400, 300, 400, 300],
  ])('%s, kept without metadata in the photos area', async (_, width, height, outW, outH) => {
    const original = await pickerFile(width, height);
    // A check on the fixture: if the original had no GPS data, its absence from the kept photo
    // would prove nothing.
    expect((await metadataOf(await documents.readBytes(original))).gps).toBe(true);
    scalerKeepingMetadata();

    const picked = await pickOnDevice(documents, 'camera', OPTIONS);
    expect(picked).not.toBeNull();
    releasePhoto(picked!.path);

    // `toEqual` rejects additional defined fields, so the result holds a path and a size and no
    // image bytes.
    expect(picked).toEqual({ path: expect.any(String), width: outW, height: outH });
    expect(picked!.path.startsWith(join(documents.root, 'photos') + '/')).toBe(true);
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
    // Exactly one file: a temporary or second copy in the documents folder would fail here.
    expect(filesUnder(documents.root)).toEqual([picked!.path]);
  });

  test('a photo the library lends from outside the app stays where it is', async () => {
    // This folder belongs to neither the cache nor the documents root, so cleanup has to tell the
    // app's own copies from a file it was only lent.
    const original = await pickerFile(400, 300, documents.outside);
    scalerKeepingMetadata();
    const picked = await pickOnDevice(documents, 'gallery', OPTIONS);
    releasePhoto(picked!.path);
    expect(filesUnder(documents.outside)).toEqual([original]);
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
    // The mock raises the error whatever the file contains. The checks below then show that the
    // picker's copy is removed on this path too.
    jest.mocked(renderJpeg).mockRejectedValueOnce(new NotAnImageError('it does not decode'));

    await expect(pickOnDevice(documents, 'gallery', OPTIONS)).rejects.toBeInstanceOf(
      NotAnImageError,
    );
    expect(filesUnder(cache)).toEqual([]);
    expect(filesUnder(documents.root)).toEqual([]);
  });

  test('a cancelled pick keeps nothing', async () => {
    // Null is the answer for a cancelled pick. No rendering is queued, as there is nothing to
    // scale.
    jest.mocked(launchPicker).mockResolvedValueOnce(null);
    expect(await pickOnDevice(documents, 'camera', OPTIONS)).toBeNull();
    expect(filesUnder(documents.root)).toEqual([]);
  });
});
