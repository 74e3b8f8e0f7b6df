// The photos area and its clean-ups against a real folder; the metadata stripper on real JPEGs.

import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { deleteAllListed } from '@/features/history/history-actions';
import { obj } from '@/lib/json';
import { english } from '@/lib/texts/english';
import { NotAnImageError } from '@/platform/contracts';

import { resultDocument, writeResult } from '../../../test/history-fixtures';
import { cameraJpeg, metadataOf } from '../../../test/photo-fixtures';
import { testServices, type TestServices } from '../../../test/services';
import { stripJpegMetadata } from '../jpeg-metadata';
import { PHOTO_NAMES_KEY } from '../photo-names';
import {
  deletionSummary,
  holdPhoto,
  photoKeeper,
  releasePhoto,
  removeLeftoversAfterLast,
  sizeText,
  storePhoto,
  sweepAtStartUp,
} from '../photo-store';
import { deleteJsonFile, listResultFileNames, saveJsonToFile } from '../result-store';

describe('taking the metadata out of a JPEG', () => {
  test('camera make, GPS position and XMP go; the picture stays as it was', async () => {
    const original = await cameraJpeg({ width: 64, height: 48 });
    // Bytes after the end of the image, as some cameras append a preview there.
    const withTrailer = Buffer.concat([original, Buffer.from(`trailer ${'Lumivisa Test Camera'}`)]);
    // Shows that the fixture really carries what the stripper is to remove; otherwise the
    // expectations on the clean copy would prove nothing.
    expect(await metadataOf(original)).toMatchObject({ exif: true, gps: true, xmp: true });

    const clean = stripJpegMetadata(new Uint8Array(withTrailer));
    expect(await metadataOf(clean)).toEqual({
      width: 64,
      height: 48,
      exif: false,
      gps: false,
      xmp: false,
      make: false,
    });
    // Measured against the original without its trailer, so dropping the trailer alone would not
    // be enough to pass.
    expect(clean.length).toBeLessThan(original.length);
    // Stripping twice changes nothing more.
    expect(stripJpegMetadata(clean)).toEqual(clean);
  });

  // The third row states a segment length of 0x4000, or 16384 bytes, with a single payload byte
  // behind it. The last one has a scan that runs to the end of the data without an end marker.
  // Both are refused as a whole, and no shortened picture is returned.
  test.each([
    ['empty data', new Uint8Array()],
    ['a PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut inside a segment', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45])],
    ['a JPEG without its end', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34])],
  ])('%s is no image', (_, bytes) => {
    expect(() => stripJpegMetadata(bytes)).toThrow(NotAnImageError);
  });
});

let services: TestServices;
// A new set of services for each test, with a documents folder on the real disk that is disposed
// of afterwards, so files and log lines do not carry over.
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

/** A folder as a long use leaves it; returns the names the tests look at. */
function usedFolder() {
  const root = services.documents.root;
  const photos = join(root, 'photos');
  mkdirSync(photos, { recursive: true });
  const photo = (name: string) => {
    // A fixed 1000 bytes, which is enough for the clean-ups and the size sums; these files are not
    // real JPEGs.
    writeFileSync(join(photos, name), Buffer.alloc(1000, 1));
    return join(photos, name);
  };
  const listedPhoto = photo('listed.jpg');
  const listed = writeResult(root, 'age', 1700000000001);
  const named = writeResult(root, 'attractiveness', 1700000000003);
  // Named by a listed result (the fixture would put the photo beside the results).
  const attractivenessText = named.text.replace('}', `,"image_path":"${listedPhoto}"}`);
  writeFileSync(join(root, named.fileName), attractivenessText);
  // Passed over by the listing (no thumbnail): it stays, and so does the photo it names.
  const unlistedPhoto = photo('unlisted.jpg');
  // A result without a thumbnail key is passed over by the listing, yet it is still a result file.
  // What it names must outlive both the sweep and deleting all.
  writeFileSync(
    join(root, 'a-age-1700000000009.json'),
    `{"age":30.0,"image_path":"${unlistedPhoto}"}`,
  );
  return {
    listed: [named.fileName, listed.fileName],
    listedPhoto,
    unlistedPhoto,
    // Picked and never analysed, or a failed run, or an aesthetic run: no result names them.
    unnamed: [photo('never-analysed.jpg'), photo('failed-run.jpg')],
    partial: (() => {
      // The prefix of a save that has not been renamed yet, with JSON that breaks off, as an
      // interrupted write leaves it.
      writeFileSync(join(root, '.tmp-a-age-1700000000004.json'), '{"age":');
      return join(root, '.tmp-a-age-1700000000004.json');
    })(),
    request: (() => {
      writeFileSync(join(root, 'temp.json'), '{"ref":"test"}');
      return join(root, 'temp.json');
    })(),
    // Another part of the app may keep its own file beside the results.
    otherFile: (() => {
      writeFileSync(join(root, 'history-summary.json'), '{}');
      return join(root, 'history-summary.json');
    })(),
  };
}

/**
 * Reads the folder afresh on each call, including the photos folder. Directories are filtered out,
 * so an empty photos folder does not count, and the sorting lets two states be compared as lists.
 */
const files = () =>
  readdirSync(services.documents.root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();

describe("the picker's keeper", () => {
  test('a photo the folder takes is kept there, without metadata, and handed on with its bytes', async () => {
    const jpeg = new Uint8Array(await cameraJpeg({ width: 20, height: 10 }));
    const kept = await photoKeeper(services.documents, services.log).keep(jpeg);
    // The bytes handed on are the stripped ones, and the next expectation finds the same bytes on
    // disk, so the screen and the folder agree.
    expect(kept).toEqual({ path: expect.any(String), bytes: stripJpegMetadata(jpeg), kept: true });
    expect(await services.documents.readBytes(kept.path)).toEqual(kept.bytes);
    releasePhoto(kept.path);
  });

  test('a photo the folder refuses is handed on from memory, named in the photos area, logged', async () => {
    // Makes the folder refuse the write, as a full browser store would. The keeper has to turn
    // that into an answer with kept set to false and must not reject.
    services.documents.writeBytes = async () => {
      throw new Error('QuotaExceededError');
    };
    const jpeg = new Uint8Array(await cameraJpeg({ width: 20, height: 10 }));
    const kept = await photoKeeper(services.documents, services.log).keep(jpeg);
    expect(kept.kept).toBe(false);
    expect(await metadataOf(kept.bytes)).toMatchObject({ exif: false, gps: false, xmp: false });
    // The path has the form of a stored photo although no file is there, so callers must look at
    // kept and not take the path as proof of a file.
    expect(kept.path.startsWith(join(services.documents.root, 'photos') + '/')).toBe(true);
    expect(existsSync(kept.path)).toBe(false);
    expect(services.log.lines).toEqual(['photo not kept: Error: QuotaExceededError']);
  });

  test('a file that is no image is still refused', async () => {
    // The fallback to memory is for failed writes. Bytes that cannot be stripped still reject,
    // since handing them on would pass unprocessed data to the screen. No log is given here, so
    // that argument is optional.
    await expect(
      photoKeeper(services.documents).keep(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
    ).rejects.toThrow(NotAnImageError);
  });
});

describe('the start-up sweep', () => {
  test('removes unnamed photos and partial files, and nothing else', async () => {
    const folder = usedFolder();
    // Taken before the sweep, so the expected list is this one less the two unnamed photos and the
    // partial file. A file removed by mistake shows up as a difference.
    const before = files();
    await sweepAtStartUp(services);
    expect(files()).toEqual(
      before.filter((path) => !folder.unnamed.includes(path) && path !== folder.partial),
    );
    expect(services.log.lines).toEqual([]);
  });

  test('keeps the photos that open screens hold, until they let go', async () => {
    const folder = usedFolder();
    const [shown] = folder.unnamed;
    // A hold names only the path and no services, so it is kept outside them and outlasts a sweep.
    // The photo goes at the first sweep after its release.
    holdPhoto(shown);
    await sweepAtStartUp(services);
    expect(existsSync(shown)).toBe(true);
    releasePhoto(shown);
    await sweepAtStartUp(services);
    expect(existsSync(shown)).toBe(false);
  });

  test('a photo a screen takes up while the clean-up is under way is kept', async () => {
    const folder = usedFolder();
    // The clean-up has judged both unnamed; as it removes one, a screen shows the other.
    const shown: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the real removal and not itself.
    const remove = services.documents.remove.bind(services.documents);
    services.documents.remove = async (path) => {
      const other = folder.unnamed.find((photo) => photo !== path);
      // Runs once, at the first removal, and holds an unnamed photo other than the one being
      // removed. The sweep must therefore ask about holds again right before a removal; a list
      // drawn up at its start would delete a photo that is now on screen.
      if (shown.length === 0 && other !== undefined) {
        shown.push(other);
        holdPhoto(other);
      }
      return remove(path);
    };
    await sweepAtStartUp(services);
    // Exactly one of the two is left, which shows both that the late hold counted and that the
    // sweep went on removing.
    expect(folder.unnamed.filter((photo) => existsSync(photo))).toEqual(shown);
    // Holds live outside the test's services, so they are given back here.
    shown.forEach(releasePhoto);
  });

  test('a photo being stored is held from before it reaches the disk', async () => {
    const jpeg = await cameraJpeg({ width: 20, height: 10 });
    // Not awaited, so that the sweep starts while the photo is still being stripped or written.
    // storePhoto must take the hold before the file exists and leave it to its caller, who ends it
    // with releasePhoto.
    const storing = storePhoto(services.documents, new Uint8Array(jpeg));
    const sweeping = sweepAtStartUp(services);
    const path = await storing;
    await sweeping;
    await sweepAtStartUp(services);
    expect(existsSync(path)).toBe(true);
    releasePhoto(path);
    await sweepAtStartUp(services);
    expect(existsSync(path)).toBe(false);
  });

  // The sweep has to find a photo's path in results that do not parse, that write it with escaped
  // slashes or that keep it in another member. When in doubt it keeps the photo, as a deleted one
  // cannot be brought back.
  test.each([
    ['a result cut short mid-write', (path: string) => `{"age":30.0,"image_path":"${path}`],
    ['slashes escaped', (path: string) => `{"image_path":"${path.replaceAll('/', '\\/')}"}`],
    ['a photo named in another member', (path: string) => `{"note":"from ${path}"}`],
    ['a name the app does not give', (path: string) => `{"image_path":"${path}"}`, '.png'],
  ])('%s still keeps its photo', async (_, content, ending = '.jpg') => {
    const photos = join(services.documents.root, 'photos');
    mkdirSync(photos, { recursive: true });
    const [kept, other] = ['kept', 'other'].map((name) => join(photos, name + ending));
    for (const path of [kept, other]) writeFileSync(path, 'photo');
    writeFileSync(join(services.documents.root, 'a-age-1700000000001.json'), content(kept));
    await sweepAtStartUp(services);
    // The second photo, which no result names, has to go. This shows that the sweep did its work
    // and did not simply give up on the odd result.
    expect(files()).toEqual([join(services.documents.root, 'a-age-1700000000001.json'), kept]);
  });

  /** Counts the result files the documents folder hands out, by either way of reading. */
  function countReads(): () => number {
    // The spies still call the real methods. They count from the moment countReads is called, so
    // the results have to be set up before it.
    const reads = [
      jest.spyOn(services.documents, 'readBytes'),
      jest.spyOn(services.documents, 'readText'),
    ];
    return () => reads.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  }

  /** `count` results saved as the app saves them, each naming a photo of its own. */
  async function savedResults(count: number): Promise<string[]> {
    const photos: string[] = [];
    for (let i = 0; i < count; i++) {
      const photo = await storePhoto(services.documents, new Uint8Array(picture));
      // Without the release the photo would survive because it is held, and the tests could not
      // tell whether its result keeps it.
      releasePhoto(photo);
      photos.push(photo);
      const document = obj({ ...resultDocument('age'), image_path: photo });
      // Saving through the store also records which photos the result names; the sweep relies on
      // that record to avoid reading the file.
      await saveJsonToFile(services, 'age', document);
    }
    return photos;
  }

  /** Results put there by hand, each naming a photo in the photos area. */
  function resultsWithPhotos(count: number) {
    const photosDir = join(services.documents.root, 'photos');
    mkdirSync(photosDir, { recursive: true });
    const photos: string[] = [];
    const results: string[] = [];
    for (let i = 0; i < count; i++) {
      const photo = join(photosDir, `by-hand-${i}.jpg`);
      writeFileSync(photo, picture);
      // Written straight to disk and not through saveJsonToFile, so no record of the named photo
      // is made.
      const result = writeResult(services.documents.root, 'age', 1600000000000 + i, {
        members: { ...resultDocument('age'), image_path: photo },
      });
      photos.push(photo);
      results.push(join(services.documents.root, result.fileName));
    }
    return { photos, results };
  }

  let picture: Buffer;
  beforeAll(async () => {
    picture = await cameraJpeg({ width: 8, height: 8 });
  });
  // Takes the spies off again, including the fixed Date.now, so they do not reach into later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  // One result and forty must both cost no read at all, so the work at start-up does not grow with
  // the history through reading files.
  test.each([1, 40])(
    'with %i saved results, reads no result file and keeps every named photo',
    async (count) => {
      const named = await savedResults(count);
      const unnamed = await storePhoto(services.documents, new Uint8Array(picture));
      releasePhoto(unnamed);
      const reads = countReads();
      await sweepAtStartUp(services);
      expect(reads()).toBe(0);
      expect(named.every((path) => existsSync(path))).toBe(true);
      expect(existsSync(unnamed)).toBe(false);
    },
  );

  test('results it has no record of are read once, and their photos kept', async () => {
    const [savedPhoto] = await savedResults(1);
    // As an earlier version left them: results, and no record of what they name.
    services.preferences.values.delete(PHOTO_NAMES_KEY);
    const { photos, results } = resultsWithPhotos(3);
    const reads = countReads();
    await sweepAtStartUp(services);
    // One saved result whose record was deleted and three put there by hand make four reads. The
    // second sweep adds none, so the first one must have written down what it found.
    expect(reads()).toBe(4);
    await sweepAtStartUp(services);
    expect(reads()).toBe(4);
    expect([savedPhoto, ...photos, ...results].every((path) => existsSync(path))).toBe(true);
  });

  test('the record of a deleted result goes with it, and its photo at the next start', async () => {
    const photos = await savedResults(2);
    // The listing starts with the newest, which is the second one saved, so its photo is photos[1]
    // and the expected pair is true, false.
    const [newest] = await listResultFileNames(services);
    // Deleted by hand, photo left behind: a record alone must not keep it.
    rmSync(join(services.documents.root, newest));
    await sweepAtStartUp(services);
    expect(photos.map((path) => existsSync(path))).toEqual([true, false]);
    // The record is a JSON list of pairs, with the result's file name first. The deleted result's
    // pair has to be gone from the store too, or the list would grow with results that no longer
    // exist.
    const records = JSON.parse(services.preferences.values.get(PHOTO_NAMES_KEY) as string);
    expect(records.map(([name]: [string]) => name)).not.toContain(newest);
    expect(records).toHaveLength(1);
  });

  test("a stored photo's name is random, with nothing of the moment it was stored", async () => {
    const now = 1_767_225_600_000;
    // With the clock pinned, two names taken from the time alone would be equal, so the difference
    // has to come from elsewhere.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const paths = await savedResults(2);
    const names = paths.map((path) => path.slice(path.lastIndexOf('/') + 1));
    expect(names[0]).not.toBe(names[1]);
    for (const name of names) {
      expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      // The first six characters of the time, such as 176722 in decimal, are searched for in three
      // notations. The leading digits are the ones that would tell roughly when the photo was
      // stored.
      for (const radix of [10, 16, 36]) {
        expect(name).not.toContain(now.toString(radix).slice(0, 6));
      }
    }
  });

  test('runs only once the caller has gone on', async () => {
    const listing = jest.spyOn(services.documents, 'list');
    const sweeping = sweepAtStartUp(services);
    // Lets one round of microtasks pass. The sweep must wait longer than that before it lists the
    // folder, so the code that starts it is not held up.
    await Promise.resolve();
    expect(listing).not.toHaveBeenCalled();
    await sweeping;
    expect(listing).toHaveBeenCalled();
  });

  test('an empty or missing folder is no failure', async () => {
    await sweepAtStartUp(services);
    expect(services.log.lines).toEqual([]);
    expect(files()).toEqual([]);
  });
});

describe('deleting all', () => {
  test('leaves the request file, the unlisted result with its photo, and other files', async () => {
    const folder = usedFolder();
    // Besides the two listed results and their photo, this removes the two unnamed photos and the
    // partial file. The result that the listing passes over keeps its photo.
    await deleteAllListed(services);
    const root = services.documents.root;
    expect(files()).toEqual(
      [
        folder.request,
        folder.otherFile,
        folder.unlistedPhoto,
        join(root, 'a-age-1700000000009.json'),
      ].sort(),
    );
  });

  test('the question tells how many results go and how much space that frees', async () => {
    const folder = usedFolder();
    // Sizes have to be noted while the files exist. The map keeps the sorted order of files(), so
    // its keys can be compared with a later listing.
    const sizes = new Map(files().map((path) => [path, statSync(path).size]));
    const summary = await deletionSummary(services);
    expect(files()).toEqual([...sizes.keys()]); // asking deletes nothing
    await deleteAllListed(services);
    const left = new Set(files());
    // What was freed is worked out from the disk, not from the summary: files there before and
    // missing now. The summary must predict that sum, leftovers included, while its count covers
    // the two results alone.
    const freed = [...sizes].filter(([path]) => !left.has(path)).map(([, size]) => size);
    expect(freed.length).toBe(6); // two results, their photo, two unnamed photos, one partial
    expect(summary).toEqual({
      results: folder.listed.length,
      bytes: freed.reduce((sum, size) => sum + size, 0),
    });
  });

  test('after the last result goes one by one, only the request file is left', async () => {
    const root = services.documents.root;
    const a = writeResult(root, 'age', 1700000000001);
    const b = writeResult(root, 'age', 1700000000002);
    writeFileSync(join(root, 'temp.json'), '{}');
    mkdirSync(join(root, 'photos'));
    writeFileSync(join(root, 'photos', 'unnamed.jpg'), 'x');
    await deleteJsonFile(services, a.fileName);
    // One result is still there, so this call must do nothing. After the second deletion the same
    // call clears the unnamed photo.
    await removeLeftoversAfterLast(services);
    expect(existsSync(join(root, 'photos', 'unnamed.jpg'))).toBe(true);
    await deleteJsonFile(services, b.fileName);
    await removeLeftoversAfterLast(services);
    expect(files()).toEqual([join(root, 'temp.json')]);
  });
});

// Units go by thousands. Values below ten keep one decimal unless it is zero, so 1250 reads 1.3 KB
// and 1000 reads 1 KB, while 48,600 reads 49 KB. 999,600 would round to 1000 KB and so moves up to
// 1 MB.
test.each([
  [0, '0 bytes'],
  [1, '1 byte'],
  [999, '999 bytes'],
  [1000, '1 KB'],
  [1250, '1.3 KB'],
  [48_600, '49 KB'],
  [999_600, '1 MB'],
  [2_345_678, '2.3 MB'],
  [123_456_789, '123 MB'],
])('%i bytes read "%s"', (bytes, text) => {
  expect(sizeText(bytes, english.deletion.size)).toBe(text);
});
