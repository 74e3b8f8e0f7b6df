/*
 * Exercises the result files on a real folder: listing them, saving a new one, deleting one with
 * its photo, and deciding whether a path lies in the app's own folders. Listing leaves out a file
 * it cannot use and goes on, and saving logs a failure without passing it to the caller, whereas
 * deleting rejects and keeps the file. File names carry the mode and the time, so saving and
 * listing have to agree on their form. Deleting touches a photo only within the owned folders,
 * which the path table at the end spells out.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { float, int, JsonObject, obj, type JsonValue } from '@/lib/json';

import { testServices, type TestServices } from '../../../test/services';
import { deleteJsonFile, getSavedJsonFiles, isOwnedPath, saveJsonToFile } from '../result-store';

/**
 * Eight bytes are enough, because the listing decodes the Base64 and does not look at the picture.
 * As text they take twelve characters, the last one padding.
 */
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
const PICTURE_TEXT = Buffer.from(PICTURE).toString('base64');

let services: TestServices;
beforeEach(async () => {
  services = testServices();
  await services.documents.documentsPath();
});
afterEach(() => services.documents.dispose());

/**
 * Writes straight to the folder and past the store, so a test can place content that saving would
 * not produce.
 */
const put = (name: string, content: string): string => {
  const path = join(services.documents.root, name);
  writeFileSync(path, content);
  return path;
};
const names = (): string[] => readdirSync(services.documents.root).sort();

describe('getSavedJsonFiles', () => {
  test('an empty folder, or one with only temp.json, lists nothing', async () => {
    expect(await getSavedJsonFiles(services)).toEqual([]);
    put('temp.json', '{"ref":"test"}');
    expect(await getSavedJsonFiles(services)).toEqual([]);
    expect(services.log.lines).toEqual([]);
  });

  // Scores are rounded to one decimal, halves away from zero: 7.25 gives 7.3 and -7.25 gives -7.3.
  // 31.45 is stored slightly below its value, so toFixed(1) would give 31.4 where 31.5 is wanted.
  // Extended is the mean, (7.25 + 6.5) / 2 = 6.875, shown as 6.9. In the last two rows,
  // multiplying by ten or adding before halving would overflow to Infinity.
  test.each([
    ['attractiveness', '{"score_adjusted":7.0,"base64":"P"}', 7],
    ['attractiveness', '{"score_adjusted":7.25,"base64":"P"}', 7.3],
    ['attractiveness', '{"score_adjusted":-7.25,"base64":"P"}', -7.3],
    ['age', '{"age":31.45,"base64":"P"}', 31.5],
    ['aesthetic', '{"score_aesthetic_adjusted":6.25,"base64_aesthetic":"P"}', 6.3],
    [
      'extended',
      '{"score_adjusted":7.25,"score_aesthetic_adjusted":6.5,"face_large":"x","base64":"P"}',
      6.9,
    ],
    ['extended', '{"score_adjusted":7,"score_aesthetic_adjusted":6,"base64":"P"}', 6.5],
    ['lookalike', '{"base64":"P"}', 0],
    ['age', '{"age":-1.797693134862316e307,"base64":"P"}', -1.797693134862316e307],
    [
      'extended',
      '{"score_adjusted":1.7e308,"score_aesthetic_adjusted":1.7e308,"base64":"P"}',
      1.7e308,
    ],
  ])('%s %s scores %d', async (mode, content, score) => {
    // The placeholder is replaced together with its quotes, as JSON.stringify brings its own.
    put(`a-${mode}-1700000000123.json`, content.replace('"P"', JSON.stringify(PICTURE_TEXT)));
    const [file] = await getSavedJsonFiles(services);
    expect(file).toEqual({
      fileName: `a-${mode}-1700000000123.json`,
      timestamp: '1700000000123',
      thumbnail: PICTURE,
      modeKey: mode,
      score,
    });
    expect(services.log.lines).toEqual([]);
  });

  // The prefix is taken out wherever it stands in the text, so the third form, split after four
  // characters, joins up again to the same Base64.
  test('the thumbnail decodes the same with the prefix, without it, or with it in the middle', async () => {
    const half = PICTURE_TEXT.slice(0, 4);
    const texts = [
      PICTURE_TEXT,
      `data:image/jpeg;base64,${PICTURE_TEXT}`,
      `${half}data:image/jpeg;base64,${PICTURE_TEXT.slice(4)}`,
    ];
    texts.forEach((text, i) =>
      put(`a-age-170000000000${i}.json`, `{"age":30.0,"base64":"${text}"}`),
    );
    const files = await getSavedJsonFiles(services);
    expect(files.map((f) => f.thumbnail)).toEqual([PICTURE, PICTURE, PICTURE]);
  });

  // A missing thumbnail is an expected state, so the file is skipped silently. A null under a key
  // that comes earlier in the order of preference ends the search, even if a later key holds a
  // picture.
  test.each([
    [
      'a null first thumbnail key, even with a picture later',
      `{"score_adjusted":7.0,"base64_aesthetic":null,"base64":"${PICTURE_TEXT}"}`,
    ],
    ['no thumbnail key at all', '{"score_adjusted":7.0}'],
  ])('skips without a log line: %s', async (_, content) => {
    put('a-attractiveness-1700000000000.json', content);
    expect(await getSavedJsonFiles(services)).toEqual([]);
    expect(services.log.lines).toEqual([]);
  });

  // The order of preference belongs to the code, not to the file: base64 stands first in the text
  // here. Its value is not valid Base64, so decoding it would have left the file out.
  test('the first present thumbnail key decides: base64_padding before base64', async () => {
    put(
      'a-age-1700000000000.json',
      `{"age":30.0,"base64":"!!!!","base64_padding":"${PICTURE_TEXT}"}`,
    );
    const [file] = await getSavedJsonFiles(services);
    expect(file.thumbnail).toEqual(PICTURE);
  });

  // An integer 7 is refused for attractiveness, although extended accepts integers in the score
  // table above. In 'a-age-12-3.json' the third part is '12', too short to lose a '.json' ending.
  test.each([
    [
      'an integer attractiveness score',
      'a-attractiveness-1700000000000.json',
      '{"score_adjusted":7,"base64":"P"}',
    ],
    [
      'a text score',
      'a-attractiveness-1700000000000.json',
      '{"score_adjusted":"7.0","base64":"P"}',
    ],
    ['a null age', 'a-age-1700000000000.json', '{"age":null,"base64":"P"}'],
    ['a missing aesthetic score', 'a-aesthetic-1700000000000.json', '{"base64_aesthetic":"P"}'],
    [
      'an extended score that is a text',
      'a-extended-1700000000000.json',
      '{"score_adjusted":7.0,"score_aesthetic_adjusted":"6","base64":"P"}',
    ],
    ['an unknown mode key', 'a-beauty-1700000000000.json', '{"score_adjusted":7.0,"base64":"P"}'],
    ['too few name parts', 'a-age.json', '{"age":30.0,"base64":"P"}'],
    ['a third name part shorter than ".json"', 'a-age-12-3.json', '{"age":30.0,"base64":"P"}'],
    ['a thumbnail that is not a text', 'a-age-1700000000000.json', '{"age":30.0,"base64":5}'],
    ['a thumbnail that is not Base64', 'a-age-1700000000000.json', '{"age":30.0,"base64":"abc"}'],
    ['content that is not an object', 'a-age-1700000000000.json', '[1,2]'],
    ['content that is not JSON', 'a-age-1700000000000.json', '{"age":30.0,'],
  ])('leaves out and logs %s', async (_, name, content) => {
    put(name, content.replace('"P"', JSON.stringify(PICTURE_TEXT)));
    // A good, older file beside the bad one. It must still be listed, so one bad file costs one
    // log line and not the listing.
    put('a-age-1600000000000.json', `{"age":20.0,"base64":"${PICTURE_TEXT}"}`);
    const files = await getSavedJsonFiles(services);
    expect(files.map((f) => f.fileName)).toEqual(['a-age-1600000000000.json']);
    expect(services.log.lines).toHaveLength(1);
    // Leaving a file out of the list must not delete it.
    expect(names()).toContain(name);
  });

  test('a file that is not UTF-8 is left out and logged', async () => {
    writeFileSync(
      join(services.documents.root, 'a-age-1700000000000.json'),
      Buffer.from([0x7b, 0xff, 0x7d]),
    );
    expect(await getSavedJsonFiles(services)).toEqual([]);
    expect(services.log.lines).toHaveLength(1);
  });

  // The twelve-digit time comes first because '9' sorts after '1' as text, although it is the
  // smallest number. The other names differ in prefix, ending or both and are passed over without
  // a word.
  test('other names are ignored, and times sort as text, greatest first', async () => {
    const doc = `{"age":30.0,"base64":"${PICTURE_TEXT}"}`;
    for (const name of [
      'a-age-1000000000000.json',
      'a-age-999999999999.json',
      'a-age-1700000000000.json',
      'b-age-1800000000000.json',
      'a-age-1900000000000.txt',
      '.tmp-a-age-2000000000000.json',
    ]) {
      put(name, doc);
    }
    const files = await getSavedJsonFiles(services);
    expect(files.map((f) => f.timestamp)).toEqual([
      '999999999999',
      '1700000000000',
      '1000000000000',
    ]);
  });

  test('a folder that cannot be listed fails the listing', async () => {
    // A folder that fails is not the same as an empty one, so the error reaches the caller instead
    // of an empty list.
    services.documents.list = async () => {
      throw new Error('no folder');
    };
    await expect(getSavedJsonFiles(services)).rejects.toThrow('no folder');
  });
});

describe('saveJsonToFile', () => {
  test('writes the compact document under a-<key>-<ms>.json and lists it', async () => {
    // Microseconds are cut down to milliseconds, not rounded: 123,999 gives 123 in the file name.
    services.clock.nowMicros = () => 1_700_000_000_123_999;
    // A plain object would move the keys '10' and '2' to the front in number order and would treat
    // '__proto__' specially. JsonObject has to keep them as ordinary members in the order given.
    const document = new JsonObject([
      ['score_adjusted', float(7)],
      ['10', int(1)],
      ['2', int(2)],
      ['__proto__', obj({ a: null })],
      ['base64', PICTURE_TEXT],
      ['image_path', '/photos/x.jpg'],
    ]);
    expect(await saveJsonToFile(services, 'attractiveness', document)).toMatch(
      /^a-attractiveness-/,
    );
    expect(names()).toEqual(['a-attractiveness-1700000000123.json']);
    // The float 7 is written as 7.0. The listing needs that, since it refuses an integer
    // attractiveness score.
    expect(readFileSync(join(services.documents.root, names()[0]), 'utf8')).toBe(
      `{"score_adjusted":7.0,"10":1,"2":2,"__proto__":{"a":null},"base64":"${PICTURE_TEXT}","image_path":"/photos/x.jpg"}`,
    );
    const [file] = await getSavedJsonFiles(services);
    expect(file.score).toBe(7);
  });

  test('two saves in the same millisecond keep both documents', async () => {
    // With the clock standing still, the four saves ask for the same name. A taken name is counted
    // up by one millisecond, so they end at 000 to 003.
    services.clock.nowMicros = () => 1_700_000_000_000_500;
    const first = obj({ age: float(30), base64: PICTURE_TEXT });
    const second = obj({ age: float(40), base64: PICTURE_TEXT });
    await saveJsonToFile(services, 'age', first);
    await saveJsonToFile(services, 'age', second);
    // and two racing each other
    await Promise.all([
      saveJsonToFile(services, 'age', obj({ age: float(50), base64: PICTURE_TEXT })),
      saveJsonToFile(services, 'age', obj({ age: float(60), base64: PICTURE_TEXT })),
    ]);
    expect(names()).toEqual([
      'a-age-1700000000000.json',
      'a-age-1700000000001.json',
      'a-age-1700000000002.json',
      'a-age-1700000000003.json',
    ]);
    const scores = (await getSavedJsonFiles(services)).map((f) => f.score).sort();
    expect(scores).toEqual([30, 40, 50, 60]);
  });

  test('writes through a temporary name that the listing ignores, then renames', async () => {
    const seen: string[] = [];
    // Taken off the object before it is changed, so the wrappers call the real functions and not
    // themselves. They are called without their object, so they must not depend on this.
    const { writeText, rename } = services.documents;
    // Lists the folder at the two moments a reader could come in between, before the write and
    // before the rename. Both see no result, so a half-written document does not show up.
    services.documents.writeText = async (path, text) => {
      seen.push(`write ${path.slice(services.documents.root.length + 1)}`);
      seen.push(`listed ${(await getSavedJsonFiles(services)).length}`);
      return writeText(path, text);
    };
    services.documents.rename = async (from, to) => {
      seen.push(`listed ${(await getSavedJsonFiles(services)).length}`);
      const root = services.documents.root.length + 1;
      seen.push(`rename ${from.slice(root)} ${to.slice(root)}`);
      return rename(from, to);
    };
    services.clock.nowMicros = () => 1_700_000_000_000_000;
    await saveJsonToFile(services, 'age', obj({ age: float(30), base64: PICTURE_TEXT }));
    expect(seen).toEqual([
      'write .tmp-a-age-1700000000000.json',
      'listed 0',
      'listed 0',
      'rename .tmp-a-age-1700000000000.json a-age-1700000000000.json',
    ]);
    expect(names()).toEqual(['a-age-1700000000000.json']);
    expect(services.log.lines).toEqual([]);
  });

  test('a failed write is logged and swallowed, leaving no result file', async () => {
    services.documents.writeText = async () => {
      throw new Error('disk full');
    };
    // The save resolves even though nothing was written, so a caller learns of the failure from
    // the log and not from the promise.
    await expect(saveJsonToFile(services, 'age', obj({ age: float(1) }))).resolves.toBeUndefined();
    expect(services.log.lines).toEqual(['Error: disk full']);
    expect(names()).toEqual([]);
  });

  test('a value that cannot be encoded is logged and swallowed', async () => {
    // JSON has no form for Infinity. Encoding fails before anything is put on disk, so not even a
    // temporary file is left.
    await saveJsonToFile(services, 'age', obj({ age: float(Infinity) }));
    expect(services.log.lines).toHaveLength(1);
    expect(names()).toEqual([]);
  });
});

describe('deleteJsonFile', () => {
  const photoIn = (folder: string, name = 'photo.jpg'): string => {
    const path = join(folder, name);
    writeFileSync(path, 'jpeg bytes');
    return path;
  };
  const resultNaming = (photo: JsonValue): string =>
    `{"score_adjusted":7.0,"image_path":${photo === null ? 'null' : JSON.stringify(photo)}}`;

  test('deletes the result file and the photo it names', async () => {
    const photo = photoIn(services.documents.root);
    put('a-age-1700000000000.json', resultNaming(photo));
    await deleteJsonFile(services, 'a-age-1700000000000.json');
    expect(names()).toEqual([]);
    expect(existsSync(photo)).toBe(false);
  });

  test('a photo in the cache folder is deleted too', async () => {
    // The documents folder comes first in the list and the cache folder second.
    const [, cache] = await services.documents.ownedFolders();
    const photo = photoIn(cache);
    put('a-age-1700000000000.json', resultNaming(photo));
    await deleteJsonFile(services, 'a-age-1700000000000.json');
    expect(existsSync(photo)).toBe(false);
  });

  // A missing photo is no failure, since the aim is that it be gone. An absent image_path is fine
  // too, whereas one that is null makes the deletion fail, as the table of failures below shows.
  test('a photo already gone, or no image_path at all: only the result file goes', async () => {
    put('a-age-1700000000000.json', resultNaming(join(services.documents.root, 'gone.jpg')));
    put('a-age-1700000000001.json', '{"age":3.0}');
    await deleteJsonFile(services, 'a-age-1700000000000.json');
    await deleteJsonFile(services, 'a-age-1700000000001.json');
    expect(names()).toEqual([]);
  });

  test('a photo outside the app folders survives; the result file goes', async () => {
    const outside = photoIn(services.documents.outside, 'precious.jpg');
    // Starts with the documents folder as text but leads to the same outside file, so comparing
    // the beginning of the path is not enough.
    const sneaky = `${services.documents.root}/../outside/precious.jpg`;
    put('a-aesthetic-1700000000000.json', resultNaming(outside));
    put('a-aesthetic-1700000000001.json', resultNaming(sneaky));
    await deleteJsonFile(services, 'a-aesthetic-1700000000000.json');
    await deleteJsonFile(services, 'a-aesthetic-1700000000001.json');
    expect(names()).toEqual([]);
    expect(existsSync(outside)).toBe(true);
  });

  // These paths do lie in an owned folder, so ownership alone must not decide. A result may not
  // take another result or the request file with it.
  test('another result file or the request file named as the photo survives', async () => {
    const other = join(services.documents.root, 'a-age-1700000000005.json');
    const request = join(services.documents.root, 'temp.json');
    put('a-age-1700000000005.json', '{"age":30.0}');
    put('temp.json', '{}');
    put('a-aesthetic-1700000000000.json', resultNaming(other));
    put('a-aesthetic-1700000000001.json', resultNaming(request));
    await deleteJsonFile(services, 'a-aesthetic-1700000000000.json');
    await deleteJsonFile(services, 'a-aesthetic-1700000000001.json');
    expect(names().sort()).toEqual(['a-age-1700000000005.json', 'temp.json']);
  });

  // The result is read and its image_path checked before anything is removed, so on a failure the
  // file is still there and the deletion can be tried again.
  test.each([
    ['a missing file', null, /ENOENT/],
    ['content that is not an object', '[1]', /not a JSON object/],
    ['content that is not JSON', '{', /JsonSyntaxError|Unexpected|Expected/],
    ['an image_path that is not a text', '{"image_path":5}', /image_path is not a text/],
    ['an image_path that is null', '{"image_path":null}', /image_path is not a text/],
  ])('fails on %s and keeps the file', async (_, content, error) => {
    // A null content stands for a file that was not put there at all.
    if (content !== null) put('a-age-1700000000000.json', content);
    await expect(deleteJsonFile(services, 'a-age-1700000000000.json')).rejects.toThrow(error);
    if (content !== null) expect(names()).toEqual(['a-age-1700000000000.json']);
  });
});

describe('isOwnedPath', () => {
  test.each([
    ['{docs}/photo.jpg', true],
    ['{docs}/sub/photo.jpg', true],
    ['{docs}//photo.jpg', true],
    ['file://{docs}/photo.jpg', true],
    ['{cache}/ImagePicker/photo.jpg', true],
    ['{docs}', false],
    ['{docs}/', false],
    ['{docs}-evil/photo.jpg', false],
    ['{docs}evil.jpg', false],
    ['{docs}/../outside/photo.jpg', false],
    ['{docs}/./photo.jpg', false],
    ['{docs}/%2e%2e/outside/photo.jpg', false],
    ['{docs}/a%2f..%2fb.jpg', false],
    ['{outside}/photo.jpg', false],
    ['photo.jpg', false],
    ['', false],
    ['https://example.com{docs}/photo.jpg', false],
  ])('%s → %s', async (template, owned) => {
    const [docs, cache] = await services.documents.ownedFolders();
    // The real folders differ from run to run, so the rows name them by placeholders that are
    // filled in here; a row without one is tested as it stands.
    const path = template
      .replace('{docs}', docs)
      .replace('{cache}', cache)
      .replace('{outside}', services.documents.outside);
    expect(await isOwnedPath(services.documents, path)).toBe(owned);
  });
});
