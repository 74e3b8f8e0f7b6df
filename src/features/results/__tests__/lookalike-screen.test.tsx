/*
 * Covers the look-alike answer in two stages: first the reader that turns its text into entries
 * and photo addresses, then the page that draws them. The reader tests call the functions directly
 * with a recording log. The page tests write a real photo file into a test folder, render the
 * screen and wait for its folder lookups before querying it. Those waits run on a real
 * setImmediate while the other timers are fake, so the lookups have to be tracked before the page
 * is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Image } from 'react-native';

import { defaultServiceSettings } from '@/lib/config';
import { englishResults } from '@/lib/texts/english-results';

import { renderScreen } from '../../../../test/render';
import { RecordingLog, testServices } from '../../../../test/services';
import type { TempDocuments } from '../../../../test/temp-documents';
import { celebrityPhotoAddress, readLookalikeDocument } from '../lookalike-reader';

/**
 * The closing slash matters, because an id is appended to the base without any separator being
 * added.
 */
const BASE = 'https://photos.example/celebrities/';

/**
 * The name is escaped here, but the similarity and the id are inserted as raw JSON. A caller can
 * therefore pass '"0.25"' for a number written as text, and has to bring the quotes of an id
 * itself.
 */
const entry = (name: string, similarity = '0.8123', id = `"content/photos5000/${name}.jpg"`) =>
  `{"id":${id},"name":${JSON.stringify(name)},"VGG-Face_euclidean":${similarity}}`;
const THREE = `[${entry('Ann')},${entry('Bob', '0.5')},${entry('Cid', '1')}]`;

/**
 * A fresh log for each read means that the returned lines belong to that one text.
 */
const read = (text: string, base = BASE) => {
  const log = new RecordingLog();
  return {
    entries: readLookalikeDocument(text, base, log, englishResults.lookalike),
    log: log.lines,
  };
};

describe('reading a look-alike answer', () => {
  test('three entries give their names, photo addresses and similarities, in order', () => {
    // The similarity feeds two results: 0.8123 becomes the text "81.23% similarity", with two
    // decimals, and stays 0.8123 as the bar's fraction. The default ids carry the folder segment,
    // which is gone from the addresses.
    expect(read(THREE)).toEqual({
      entries: [
        {
          name: 'Ann',
          photoUrl: `${BASE}Ann.jpg`,
          similarityText: '81.23% similarity',
          fraction: 0.8123,
        },
        {
          name: 'Bob',
          photoUrl: `${BASE}Bob.jpg`,
          similarityText: '50.00% similarity',
          fraction: 0.5,
        },
        {
          name: 'Cid',
          photoUrl: `${BASE}Cid.jpg`,
          similarityText: '100.00% similarity',
          fraction: 1,
        },
      ],
      log: [],
    });
  });

  test('entries after the third are ignored', () => {
    // The fifth element is not even an object. Among the first three it would make the whole
    // answer unusable, but here it has no effect.
    const text = `[${entry('Ann')},${entry('Bob')},${entry('Cid')},${entry('Dee')},"junk"]`;
    expect(read(text).entries?.map((e) => e.name)).toEqual(['Ann', 'Bob', 'Cid']);
  });

  // These cases fail as a whole, with null and one log line: the answer has to be an array with at
  // least three elements, and the first three have to be objects. A wrong field inside an object
  // is milder and costs just that entry.
  test.each([
    ['two entries', `[${entry('Ann')},${entry('Bob')}]`],
    ['an empty array', '[]'],
    ['an object', `{"0":${entry('Ann')}}`],
    ['the error document', '{ "error": true}'],
    ['text that is not JSON', 'Bad gateway'],
    ['a third entry that is no object', `[${entry('Ann')},${entry('Bob')},"Cid"]`],
  ])('%s cannot be used at all', (_name, text) => {
    const { entries, log } = read(text);
    expect(entries).toBeNull();
    expect(log).toHaveLength(1);
  });

  // The faulty entry sits in the middle, so the result also shows that its neighbours keep their
  // order and that nothing fills the gap.
  test.each([
    ['a name that is null', `{"id":"x.jpg","name":null,"VGG-Face_euclidean":0.7}`],
    ['a missing name', `{"id":"x.jpg","VGG-Face_euclidean":0.7}`],
    ['an id that is no text', `{"id":7,"name":"Bob","VGG-Face_euclidean":0.7}`],
    ['a similarity that is null', `{"id":"x.jpg","name":"Bob","VGG-Face_euclidean":null}`],
    ['a similarity that is a list', `{"id":"x.jpg","name":"Bob","VGG-Face_euclidean":[0.7]}`],
    [
      'a similarity text that is no number',
      `{"id":"x.jpg","name":"Bob","VGG-Face_euclidean":"high"}`,
    ],
  ])('%s leaves only that entry out', (_name, second) => {
    const { entries, log } = read(`[${entry('Ann')},${second},${entry('Cid')}]`);
    expect(entries?.map((e) => e.name)).toEqual(['Ann', 'Cid']);
    expect(log).toHaveLength(1);
  });

  test('a similarity written as a number text reads as that number; out of range fills no further', () => {
    // The text and the bar part ways outside 0 to 1: 1.5 still reads "150.00% similarity" but its
    // fraction is held at 1, and -0.1 reads "-10.00% similarity" with a fraction of 0.
    const text = `[${entry('Ann', '"0.25"')},${entry('Bob', '1.5')},${entry('Cid', '-0.1')}]`;
    expect(read(text).entries?.map((e) => [e.similarityText, e.fraction])).toEqual([
      ['25.00% similarity', 0.25],
      ['150.00% similarity', 1],
      ['-10.00% similarity', 0],
    ]);
  });

  // The first folder segment is cut from the id, the rest is joined to the base, and the result
  // has to stay under that base or the answer is null. URL parsing treats "%2e%2e" as ".." and a
  // backslash as a slash, so those spellings climb just as plain dots do. An id starting with "@"
  // after a base without a path turns the base's host into the user part and names a new host.
  // Extra slashes after the base's own path remain part of the path.
  test.each([
    ['without the segment, unchanged', 'Ann.jpg', BASE, `${BASE}Ann.jpg`],
    [
      'with the segment twice, only the first removed',
      'content/photos5000/content/photos5000/a.jpg',
      BASE,
      `${BASE}content/photos5000/a.jpg`,
    ],
    ['with the segment inside', 'x/content/photos5000/a.jpg', BASE, `${BASE}x/a.jpg`],
    [
      'appended without a separator',
      'a.jpg',
      'https://photos.example/c',
      'https://photos.example/ca.jpg',
    ],
    ['climbing out of the base', 'content/photos5000/../../admin', BASE, null],
    ['climbing out, encoded', '%2e%2e/secret.jpg', BASE, null],
    ['naming another host', '@evil.example/x.jpg', 'https://photos.example', null],
    ['climbing out with backslashes', '..\\..\\admin', BASE, null],
    [
      'with a doubled slash, still on the store',
      '//evil.example/x.jpg',
      BASE,
      `${BASE}//evil.example/x.jpg`,
    ],
    ['under an unusable base', 'a.jpg', 'not an address', null],
  ])('an id %s', (_name, id, base, address) => {
    expect(celebrityPhotoAddress(id, base)).toBe(address);
  });

  test('an entry whose photo would come from elsewhere keeps its name and bar', () => {
    // The base in this test ends at the host, so an id has to bring its own leading slash to stay
    // on it.
    const own = '"/celebrities/b.jpg"';
    const text = `[${entry('Ann', '0.8', '"@evil.example/a.jpg"')},${entry('Bob', '0.5', own)},${entry('Cid', '0.5', own)}]`;
    const { entries, log } = read(text, 'https://photos.example');
    // A refused address costs the entry just its photo, unlike a bad name or similarity, which
    // removes the entry.
    expect(entries?.[0]).toEqual({
      name: 'Ann',
      photoUrl: null,
      similarityText: '80.00% similarity',
      fraction: 0.8,
    });
    expect(log).toEqual(['celebrity photo left out: its address is outside the store']);
  });
});

describe('the look-alike page', () => {
  // Maps a picture's address to its size or to a failed load; an address that is not listed gets
  // 300 by 400. The stub looks here at the moment of the call, so a test has to set its entry
  // before opening the page.
  let sizes: Map<string, [number, number] | 'fails'>;
  beforeEach(() => {
    // setImmediate stays real because the helpers below use it to let file operations finish; a
    // faked one would not fire until the test advanced it, and the waits would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    sizes = new Map();
    jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
      const size = sizes.get(uri) ?? [300, 400];
      if (size === 'fails') failure?.(new Error('404'));
      else success?.(...size);
      return undefined as unknown as Promise<never>;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

  /** The folder calls under way, so that a test waits for the page's own lookups however slow the disk. */
  function trackCalls(documents: TempDocuments): () => Promise<void> {
    // The functions are replaced on the object itself, so tracking has to start before the page
    // makes its calls. A call made earlier is not waited for.
    const pending = new Set<Promise<unknown>>();
    for (const [name, value] of Object.entries(documents)) {
      if (typeof value !== 'function' || name === 'dispose') continue;
      // The function is called without its object, so the members wrapped here must not depend on
      // "this".
      const call = value as (...args: unknown[]) => unknown;
      Object.assign(documents, {
        [name]: (...args: unknown[]) => {
          const result = call(...args);
          if (result instanceof Promise) {
            pending.add(result);
            // The caller still receives the original promise with its rejection. The catch applies
            // to this side chain alone, which would otherwise raise an unhandled rejection of its
            // own when a lookup fails.
            void result.catch(() => {}).finally(() => pending.delete(result));
          }
          return result;
        },
      });
    }
    return async () => {
      // A finished call may start the next one; a lookup is a few calls deep.
      for (let round = 0; round < 10 && pending.size > 0; round++) {
        // allSettled keeps a failed lookup from ending the wait early. The real turn after it
        // gives the page's code a chance to start its next call before the set is checked again.
        await Promise.allSettled([...pending]);
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    };
  }

  async function openPage(documentText: string, photoInside = true) {
    const services = testServices({
      settings: { ...defaultServiceSettings, celebrityPhotoBaseUrl: BASE },
    });
    const lookupsDone = trackCalls(services.documents);
    await services.documents.documentsPath();
    // The same file is written in both cases, so its place is all that separates a photo that is
    // shown from one that is not.
    const folder = photoInside ? services.documents.root : services.documents.outside;
    const photoPath = join(folder, 'photo.jpg');
    writeFileSync(photoPath, Buffer.from('/9j/4AAQSkZJRg==', 'base64'));
    const rendered = renderScreen(services, 'LookalikeScreen', { documentText, photoPath });
    await act(lookupsDone);
    // With the folder calls over, these turns let the state changes that follow from them reach
    // the drawn tree.
    for (let turn = 0; turn < 5; turn++) await settle();
    return { services, photoPath, ...rendered };
  }

  test('shows the photo, the heading and three entries with photo and similarity bar', async () => {
    const { services, photoPath } = await openPage(THREE);
    expect((await screen.findByLabelText('Your photo')).props.source).toEqual({
      uri: `file://${photoPath}`,
    });
    expect(screen.getByText('Most similar celebrities')).toBeTruthy();
    expect(screen.getAllByText(/^(Ann|Bob|Cid)$/).map((t) => t.props.children)).toEqual([
      'Ann',
      'Bob',
      'Cid',
    ]);
    expect(screen.getByLabelText('Photo of Ann').props.source).toEqual({ uri: `${BASE}Ann.jpg` });
    expect(screen.getByLabelText('81.23% similarity').props.accessibilityRole).toBe('progressbar');
    expect(screen.getByLabelText('50.00% similarity')).toBeTruthy();
    expect(screen.getByLabelText('Try with New Photo')).toBeTruthy();
    expect(services.ads.calls).toEqual([]);
  });

  test('a celebrity photo that cannot be loaded leaves a placeholder, name and bar stay', async () => {
    // The key has to be the finished address, after the segment was cut and the base joined, since
    // that is what the page asks the size of.
    sizes.set(`${BASE}Bob.jpg`, 'fails');
    await openPage(THREE);
    expect(screen.getByLabelText('Photo of Bob unavailable')).toBeTruthy();
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(screen.getByLabelText('50.00% similarity')).toBeTruthy();
    expect(screen.getByLabelText('Photo of Ann').props.source).toEqual({ uri: `${BASE}Ann.jpg` });
  });

  test('a photo outside the app folders is not shown', async () => {
    await openPage(THREE, false);
    expect(screen.queryByLabelText('Your photo')).toBeNull();
    expect(screen.getByText('Most similar celebrities')).toBeTruthy();
  });

  test('an unusable answer shows "Error" and the button', async () => {
    // The photo file exists inside the app folder here too, so its absence comes from the unusable
    // answer.
    await openPage('{"error":true}');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Most similar celebrities')).toBeNull();
    expect(screen.queryByLabelText('Your photo')).toBeNull();
    expect(screen.getByLabelText('Try with New Photo')).toBeTruthy();
  });

  test('when all three entries are left out, the photo, heading and button remain', async () => {
    // Three objects make the answer usable, so this gives an empty list rather than null and the
    // page does not fall back to "Error". The three log lines are one for each entry left out.
    const nameless = '{"id":"a.jpg","name":null,"VGG-Face_euclidean":0.5}';
    const { services } = await openPage(`[${nameless},${nameless},${nameless}]`);
    expect(await screen.findByLabelText('Your photo')).toBeTruthy();
    expect(screen.getByText('Most similar celebrities')).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(services.log.lines).toHaveLength(3);
  });

  test('"Try with New Photo" returns to the screen that opened the page', async () => {
    const services = testServices();
    // Starting on another screen gives the button a route to return to.
    const { navigation } = renderScreen(services, 'SettingsScreen');
    const lookupsDone = trackCalls(services.documents);
    act(() => navigation.navigate('LookalikeScreen', { documentText: THREE, photoPath: '/x.jpg' }));
    // The page's look at its photo ends inside act, however slow the disk.
    await act(lookupsDone);
    await settle();
    fireEvent.press(screen.getByLabelText('Try with New Photo'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('SettingsScreen');
  });
});
