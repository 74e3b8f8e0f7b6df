/*
 * Checks how the text of a result becomes something a page can show, and what opening it sets off.
 * `readResultDocument` turns a text and a mode into either a reading (value, picture, gender, the
 * document itself) or a failure message. `announceResult` takes that outcome, writes the log and
 * asks for advertisements, while `usablePhotoUri` decides separately whether a named photo file
 * may be shown. The inputs are literal JSON texts, since the way a number is written matters to
 * the reader.
 */
import { join } from 'node:path';

import { encodeJson } from '@/lib/json';
import { Mode } from '@/lib/modes';

import { TINY_JPEG } from '../../../../test/result-fixtures';
import { testServices } from '../../../../test/services';
import {
  announceResult,
  readResultDocument,
  usablePhotoUri,
  type ResultReading,
} from '../result-document';

const { attractiveness, age, aesthetic } = Mode;

/**
 * Throws on a failed reading, which stops the test with the reason and also narrows the type, so
 * callers can use the value, bytes and picture without checking `ok` themselves.
 */
function read(text: string, mode = attractiveness): ResultReading {
  const reading = readResultDocument(text, mode);
  if (!reading.ok) throw new Error(`unexpected failure: ${reading.failure}`);
  return reading;
}

/**
 * Members are pasted in as raw JSON text, not encoded from objects, so that 7, 7.0 and "7" stay
 * three different inputs. The aesthetic mode needs the other key, base64_aesthetic.
 */
const withPicture = (members: string, key = 'base64') =>
  `{"${key}":"${TINY_JPEG}"${members ? `,${members}` : ''}}`;

describe('the displayed value', () => {
  test.each([
    ['the integer 7', '7', 7, false],
    ['a float 7.25', '7.25', 7.3, false],
    ['a numeric text', '"7.25"', 7.3, false],
    ['null', 'null', 0, true],
    ['a text that is no number', '"seven"', 0, true],
    ['true', 'true', 0, true],
    ['an object', '{"v":7.0}', 0, true],
  ])('score_adjusted as %s', (_name, literal, value, unreadable) => {
    // An unreadable score does not fail the document in this mode: it becomes 0 and sets
    // `scoreUnreadable`, so the page can still open. 7.25 reads as 7.3 whether it comes as a
    // number or as text.
    const reading = read(withPicture(`"score_adjusted":${literal}`));
    expect(reading.value).toBe(value);
    expect(reading.scoreUnreadable).toBe(unreadable);
  });

  test('a missing score_adjusted stands in as 0', () => {
    expect(read(withPicture('')).value).toBe(0);
    expect(read(withPicture('')).scoreUnreadable).toBe(true);
  });

  test.each([
    ['"age":"34.5"', 34.5],
    ['"age":34', 34],
  ])('age given as %s', (members, value) => {
    // Unlike the score, the age keeps its fraction: the reader hands on 34.5 and leaves the
    // rounding to whoever shows it.
    expect(read(withPicture(members), age).value).toBe(value);
  });

  // The rating goes through the two-step rounding, the percentile is rounded once.
  test.each([
    ['9.14', '73', 9.1, 73],
    ['"5"', '73.449', 5, 73.4],
    ['7.449', '0.05', 7.5, 0.1],
  ])('aesthetic rating %s with percentile %s', (rating, share, value, percentile) => {
    // The number of roundings shows in the result: 73.449 rounded once gives 73.4, while two steps
    // would go through 73.45 to 73.5.
    const members = `"score_aesthetic_adjusted":${rating},"score_aesthetic_adjusted_percentage":${share}`;
    const reading = read(withPicture(members, 'base64_aesthetic'), aesthetic);
    expect([reading.value, reading.percentile]).toEqual([value, percentile]);
  });
});

describe('documents that cannot be shown', () => {
  test.each([
    ['text that is not JSON', 'not json', attractiveness, /Unexpected character/],
    ['a JSON array', '[1,2]', attractiveness, /no object/],
    ['the error document', '{ "error": true}', attractiveness, /base64 is not a text/],
    [
      'the error document with a photo path',
      '{"error":true,"image_path":"/tmp/x.jpg"}',
      age,
      /base64 is not a text/,
    ],
    ['a null picture', '{"base64":null,"score_adjusted":7.0}', attractiveness, /base64/],
    ['invalid Base64', '{"base64":"abc","score_adjusted":7.0}', attractiveness, /Base64/],
    [
      'a face picture in the aesthetic mode',
      withPicture('"score_aesthetic_adjusted":5.0,"score_aesthetic_adjusted_percentage":50'),
      aesthetic,
      /base64_aesthetic/,
    ],
    ['a missing age', withPicture(''), age, /age is not a number/],
    ['an age that is no number', withPicture('"age":"old"'), age, /age is not a number/],
    [
      'a missing aesthetic rating',
      withPicture('"score_aesthetic_adjusted_percentage":50', 'base64_aesthetic'),
      aesthetic,
      /score_aesthetic_adjusted is not a number/,
    ],
    [
      'a percentile given as text',
      withPicture(
        '"score_aesthetic_adjusted":5.0,"score_aesthetic_adjusted_percentage":"50"',
        'base64_aesthetic',
      ),
      aesthetic,
      /percentage is not a number/,
    ],
  ])('%s', (_name, text, mode, failure) => {
    // The picture is checked before the numbers: the error document in the age mode lacks both,
    // and base64 is the one reported. A numeric text passes as a rating above, but not as a
    // percentile here.
    const reading = readResultDocument(text, mode);
    expect(reading.ok).toBe(false);
    // The condition is there for the type checker. The line above already fails the test if the
    // reading succeeded, so the match cannot be skipped unnoticed.
    if (!reading.ok) expect(reading.failure).toMatch(failure);
  });
});

describe('the picture', () => {
  test.each([
    ['without the prefix', TINY_JPEG],
    ['behind the prefix', `data:image/jpeg;base64,${TINY_JPEG}`],
    [
      'with the prefix in the middle',
      `${TINY_JPEG.slice(0, 8)}data:image/jpeg;base64,${TINY_JPEG.slice(8)}`,
    ],
  ])('%s decodes and draws from the bare text', (_name, picture) => {
    const reading = read(`{"base64":${JSON.stringify(picture)},"score_adjusted":7.0}`);
    // A JPEG begins with 0xff 0xd8, so these two bytes come out right only if the prefix was taken
    // out before decoding.
    expect(reading.bytes.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(reading.pictureUri).toBe(`data:image/jpeg;base64,${TINY_JPEG}`);
  });

  test('the document is kept as received, member order and number kinds included', () => {
    const text = withPicture('"score_adjusted":7,"zeta":1.0,"alpha":null');
    // Going through JSON.parse and JSON.stringify would turn 1.0 into 1; the reading's document
    // has to keep such differences.
    expect(encodeJson(read(text).document)).toBe(text);
  });

  test.each([
    ['a text', '"female"', 'female'],
    ['an empty text', '""', ''],
    ['null', 'null', ''],
    ['a number', '3', ''],
  ])('gender given as %s', (_name, literal, gender) => {
    // Anything but a text becomes the empty text, so the page gets a string in each of these
    // cases.
    expect(read(withPicture(`"score_adjusted":7.0,"gender":${literal}`)).gender).toBe(gender);
  });
});

describe('the photo named by the document', () => {
  test('is shown only when it is a file of more than 10 bytes inside the app folders', async () => {
    const { documents } = testServices();
    const big = join(documents.root, 'photo.jpg');
    const small = join(documents.root, 'small.jpg');
    const foreign = join(documents.outside, 'photo.jpg');
    // 11 and 10 bytes sit on the two sides of the limit; the 100 bytes outside the folders show
    // that size does not make up for the place.
    await documents.writeBytes(big, new Uint8Array(11));
    await documents.writeBytes(small, new Uint8Array(10));
    await documents.writeBytes(foreign, new Uint8Array(100));
    expect(await usablePhotoUri(documents, big)).toBe(`file://${big}`);
    expect(await usablePhotoUri(documents, small)).toBeNull();
    expect(await usablePhotoUri(documents, foreign)).toBeNull();
    expect(await usablePhotoUri(documents, join(documents.root, 'missing.jpg'))).toBeNull();
    expect(await usablePhotoUri(documents, documents.root)).toBeNull();
    // The path comes from a document member that may be of any JSON kind or absent, hence the
    // number here and undefined below.
    expect(await usablePhotoUri(documents, 42 as never)).toBeNull();
    expect(await usablePhotoUri(documents, undefined)).toBeNull();
    documents.dispose();
  });

  test('a folder that fails to answer hides the photo', async () => {
    const { documents } = testServices();
    // The file written below is large enough and in the right folder, so the null at the end can
    // come only from this rejected lookup.
    documents.fileSize = () => Promise.reject(new Error('broken'));
    const path = join(documents.root, 'photo.jpg');
    await documents.writeBytes(path, new Uint8Array(100));
    expect(await usablePhotoUri(documents, path)).toBeNull();
    documents.dispose();
  });
});

describe('opening', () => {
  // Its null score still gives a successful reading, with `scoreUnreadable` set; that is what
  // brings the score line into the logs below.
  const good = readResultDocument(withPicture('"score_adjusted":null'), attractiveness);

  test('a fresh result asks for an interstitial, then notes the unreadable score', () => {
    const services = testServices();
    announceResult(services, good, false);
    expect(services.ads.calls).toEqual(['show 3 default', 'cache 3']);
    expect(services.log.lines).toEqual([
      '777777777477777777777 try to show interstitial ad',
      'Error: Cannot convert score_adjusted to double.',
    ]);
  });

  test('a result from the history asks for nothing', () => {
    const services = testServices();
    announceResult(services, good, true);
    expect(services.ads.calls).toEqual([]);
    expect(services.log.lines[0]).toBe(
      '777777777577777777777 interstitial ad is not ready or error',
    );
  });

  test('an unusable document is logged and asks for no advertisement', () => {
    const services = testServices();
    // The last argument marks the result as fresh, which would ask for an interstitial if the
    // reading had succeeded.
    announceResult(services, readResultDocument('{ "error": true}', attractiveness), false);
    expect(services.ads.calls).toEqual([]);
    expect(services.log.lines).toEqual(['aaaaasssssssssssError: base64 is not a text']);
  });

  test('an advertising SDK that throws is logged and the result stays usable', () => {
    const services = testServices();
    services.ads.show = () => {
      throw new Error('sdk not ready');
    };
    announceResult(services, good, false);
    // The exception is caught inside `announceResult`: the score line after it shows that the
    // remaining steps still run.
    expect(services.log.lines).toEqual([
      '777777777477777777777 try to show interstitial ad',
      'aaaaasssssssssssError: sdk not ready',
      'Error: Cannot convert score_adjusted to double.',
    ]);
  });
});
