/*
 * Drives an analysis from the photo screen to its result page, with real HTTP requests to a
 * loopback server and test services for the rest. A test first sets the server's answer, then
 * presses Analyze, then reads the route, the requests received and the stored counter. The server,
 * services and photo are made afresh before each test, so counts start from nothing. A few tests
 * call withImagePath and resultRoute directly, where only the text or the route matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { join } from 'node:path';
import { AccessibilityInfo } from 'react-native';

import { ImageSourceType, Mode } from '@/lib/modes';
import { english } from '@/lib/texts/english';
import { NoConnectionError } from '@/platform/contracts';

import { TINY_JPEG_BASE64 } from '../../../../test/faults/fixtures';
import {
  answer,
  silence,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../../test/loopback-server';
import { nodeHttpClient } from '../../../../test/node-http-client';
import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';
import { resultRoute, withImagePath } from '../analysis-run';
import { AnalyzeButton } from '../photo-screen-parts';

/**
 * Shown only on a failure card that follows a retry, so its absence after a first failure is
 * checked as well.
 */
const RETRIED_NOTE = english.analysis.retried;

let server: LoopbackServer;
let services: TestServices;
let photoPath: string;

// All four service addresses lead to one server, so a test can run in whichever mode it likes and
// server.requests counts every upload.
beforeEach(async () => {
  server = await startLoopbackServer();
  services = testServices({
    http: nodeHttpClient,
    settings: {
      attractivenessServiceUrl: server.url,
      ageServiceUrl: server.url,
      lookalikeServiceUrl: server.url,
      reportServiceUrl: server.url,
    },
  });
  photoPath = join(services.documents.root, 'photos', 'face.jpg');
  // photoSent searches the request bodies for these same four bytes, so the two must be changed
  // together.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  // The photo exists twice, as a file and as bytes in the picker's answer. Tests can therefore
  // remove the file and see whether the run still has the photo.
  await services.documents.writeBytes(photoPath, bytes);
  // One answer is queued, for the pick the photo screen makes by itself on opening. A later pick
  // in the same test brings no new photo.
  services.picker.answers.push({ path: photoPath, bytes, kept: true, width: 600, height: 800 });
});
afterEach(async () => {
  await server.close();
  services.documents.dispose();
});

/** The photo selection screen over the home screen, with the photo picked. */
async function screenWithPhoto(mode: Mode) {
  // Home lies underneath so that going back from the photo screen has somewhere to lead. The wait
  // is needed because the pick is asynchronous and the run needs its photo.
  const rendered = renderScreen(services, 'HomeScreen');
  act(() => rendered.navigation.navigate('PhotoScreen', { source: ImageSourceType.gallery, mode }));
  await waitFor(() => expect(screen.getByTestId('picked-photo')).toBeTruthy());
  return rendered;
}

/**
 * Looked up anew at each call, since a redraw changes its state. The name stays 'Analyze' while
 * the button is busy although the visible text goes, so tests wait for the text, not the button,
 * to know that the screen is idle.
 */
const analyzeButton = () => screen.getByRole('button', { name: 'Analyze' });

/**
 * Returns once the photo screen is no longer on top, whichever page opened. Runs that are
 * cancelled or abandoned cannot use it.
 */
async function runOnce(mode: Mode) {
  const rendered = await screenWithPhoto(mode);
  fireEvent.press(analyzeButton());
  await waitFor(() => expect(rendered.navigation.getCurrentRoute()?.name).not.toBe('PhotoScreen'));
  return rendered;
}

/**
 * A function because photoPath is set only before each test, after the tables are built.
 * JSON.stringify adds the quotes and escapes, such as doubled backslashes, that the document text
 * must contain.
 */
const pathText = () => JSON.stringify(photoPath);

describe('the run hands the answer to the page of its mode', () => {
  // The answer '{ "score_adjusted": 7.2 }' loses its blanks when it is written back, and
  // image_path comes last because the answer had no such member.
  test.each([
    [Mode.attractiveness, 'ResultScreen', { title: 'Result', fromHistory: false }],
    [Mode.age, 'ResultScreen', { title: 'Result', fromHistory: false }],
    [Mode.extended, 'ReportScreen', { fromHistory: false }],
  ])('%s: image_path is appended to the answer (%s)', async (mode, page, params) => {
    server.setDefault(answer(200, '{ "score_adjusted": 7.2 }'));
    const { navigation } = await runOnce(mode);
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe(page);
    // Once it has stored the result, the page adds its file's name to what the run handed it.
    const { fileName: _stored, ...handed } = (route?.params ?? {}) as { fileName?: string };
    // An exact comparison: a parameter too many fails it. The token differs on each run, so only
    // its type is checked.
    expect(handed).toEqual({
      ...params,
      ...(page === 'ResultScreen' ? { mode } : {}),
      documentText: `{"score_adjusted":7.2,"image_path":${pathText()}}`,
      analysisToken: expect.any(String),
    });
    expect(server.requests).toHaveLength(1);
    expect(services.preferences.values.get('counter')).toBe(1);
  });

  test.each([Mode.attractiveness, Mode.age, Mode.extended])(
    '%s: an image_path in the answer is replaced in its place',
    async (mode) => {
      // 7 and 7.0 must both come back as they were. Plain JSON.parse and JSON.stringify would turn
      // 7.0 into 7, so this also guards the way numbers are written back.
      server.setDefault(answer(200, '{"a":7,"image_path":"/elsewhere.jpg","b":7.0}'));
      const { navigation } = await runOnce(mode);
      expect(navigation.getCurrentRoute()?.params).toMatchObject({
        documentText: `{"a":7,"image_path":${pathText()},"b":7.0}`,
      });
    },
  );

  test('aesthetic: the answer reaches the page byte for byte, without image_path', async () => {
    // The odd blanks, the line break and the closing zero of 6.50 would all be lost if the text
    // were parsed and written again.
    const text = '{ "aesthetic" : 6.50 ,\n "picture": "data:image/jpeg;base64,AA==" }';
    server.setDefault(answer(200, text));
    const { navigation } = await runOnce(Mode.aesthetic);
    expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen');
    expect(navigation.getCurrentRoute()?.params).toEqual({
      title: 'Result - Photo Aesthetic',
      documentText: text,
      fromHistory: false,
      mode: Mode.aesthetic,
      analysisToken: expect.any(String),
    });
  });

  test('lookalike: the answer unchanged and the photo beside it', async () => {
    const text = '[{"name": "A", "similarity": 0.9}]';
    server.setDefault(answer(200, text));
    // The page looks its photo up once open: the test ends after that, not amid it.
    const imageUri = services.documents.imageUri.bind(services.documents);
    // A promise's executor runs at once, so lookedUp is already the real resolver when the page
    // calls the wrapped imageUri. With finally, a failed lookup ends the wait too.
    let lookedUp = () => {};
    const photoLookedUp = new Promise<void>((resolve) => (lookedUp = resolve));
    services.documents.imageUri = (path) => imageUri(path).finally(lookedUp);
    const { navigation } = await runOnce(Mode.lookalike);
    expect(navigation.getCurrentRoute()?.name).toBe('LookalikeScreen');
    expect(navigation.getCurrentRoute()?.params).toEqual({ documentText: text, photoPath });
    await act(() => photoLookedUp);
  });

  // The expected texts are functions because the path is not known when the table is built. The
  // two differ in blanks on purpose: the age text is written back with the path added, the
  // aesthetic one passes untouched.
  test.each([
    [Mode.age, () => `{"error":true,"image_path":${pathText()}}`],
    [Mode.aesthetic, () => '{ "error": true}'],
  ])('a failed upload in %s still opens the page and is counted', async (mode, expected) => {
    server.setDefault(answer(500, 'broken'));
    const { navigation } = await runOnce(mode);
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ documentText: expected() });
    expect(services.preferences.values.get('counter')).toBe(1);
  });
});

describe('the run, around the page', () => {
  test('closing the page leaves the same photo ready; the next run counts on', async () => {
    // Starting from 41 shows that a run adds to the stored number: 42 after the first, 43 after
    // the second.
    services.preferences.values.set('counter', 41);
    server.setDefault(answer(200, '{"age":30.0}'));
    const { navigation } = await runOnce(Mode.age);
    expect(services.preferences.values.get('counter')).toBe(42);

    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByText('Analyze')).toBeTruthy());
    expect(navigation.getCurrentRoute()?.name).toBe('PhotoScreen');
    expect(analyzeButton().props.accessibilityState?.disabled).toBe(false);
    expect(screen.getByTestId('picked-photo')).toBeTruthy();

    fireEvent.press(analyzeButton());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
    expect(services.preferences.values.get('counter')).toBe(43);
    expect(server.requests).toHaveLength(2);
  });

  test('"Try with New Photo" opens the picker again on the photo screen; back does not', async () => {
    server.setDefault(answer(200, '{"age":30.0}'));
    const { navigation } = await runOnce(Mode.age);
    // The single pick so far is the one made when the photo screen opened, so a second can only
    // come from the button pressed next.
    expect(services.picker.picks).toHaveLength(1);
    fireEvent.press(await screen.findByText('Try with New Photo'));
    await waitFor(() => expect(services.picker.picks).toHaveLength(2));
    expect(services.picker.picks[1].source).toBe('gallery');
    expect(navigation.getCurrentRoute()?.name).toBe('PhotoScreen');
    // The picker brought nothing: the photo before stays, ready for the next run.
    expect(screen.getByTestId('picked-photo')).toBeTruthy();
    fireEvent.press(analyzeButton());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PhotoScreen'));
    // The wish for a new photo must be used up by the first return. These 50 ms give a wrongly
    // repeated pick time to appear before the count is checked.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(services.picker.picks).toHaveLength(2);
  });

  test('two quick presses start one run; busy shows the spinner and the waiting text', async () => {
    // The delay keeps the upload open long enough to look at the busy screen before the result
    // page replaces it.
    server.setDefault(answer(200, '{"age":30.0}', { delayMs: 150 }));
    const { navigation } = await screenWithPhoto(Mode.age);
    // Both taps land before the screen redraws.
    const onPressed = screen.UNSAFE_getByType(AnalyzeButton).props.onPressed;
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying on a function that is already a mock keeps its earlier calls, so they are cleared to
    // count only what this run announces.
    announce.mockClear();
    act(() => {
      onPressed();
      onPressed();
    });
    expect(screen.getByText('This takes up to 10 seconds\u2026')).toBeTruthy();
    expect(announce.mock.calls).toEqual([['This takes up to 10 seconds\u2026']]);
    expect(screen.queryByText('Analyze')).toBeNull();
    expect(analyzeButton().props.accessibilityState).toEqual({ disabled: true, busy: true });
    // The tile is locked too.
    fireEvent.press(screen.getByLabelText('Selected photo, tap to pick another'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
    expect(server.requests).toHaveLength(1);
    // Still the opening pick alone: the press on the tile during the upload did nothing.
    expect(services.picker.picks).toHaveLength(1);
    expect(services.preferences.writes).toEqual([['counter', 1]]);
  });

  test('closing the screen during the upload: the run is counted, no page opens', async () => {
    server.setDefault(answer(200, '{"age":30.0}', { delayMs: 200 }));
    const { navigation } = await screenWithPhoto(Mode.age);
    fireEvent.press(analyzeButton());
    // Waits until the upload has reached the server, so the screen closes in the middle of the run
    // and not before it.
    await act(() => server.nextRequest());
    act(() => navigation.goBack());
    // The count is written although the screen that started the run is gone. The pause after it
    // leaves time for a page that should not open.
    await waitFor(() => expect(services.preferences.writes).toEqual([['counter', 1]]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeScreen']);
  });

  test('a broken preferences store skips the count and the page still opens', async () => {
    services.preferences.failing = true;
    server.setDefault(answer(200, '{"age":30.0}'));
    const { navigation } = await runOnce(Mode.age);
    expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen');
    // Only lines about the counter are looked for, so other log entries do not disturb the test.
    expect(services.log.lines.filter((line) => line.includes('counter'))).toEqual([]);
  });

  test('a failure before the upload ends in the error page, not a stuck screen', async () => {
    // The address is changed after the screen is up, which works because the run reads the setting
    // when it starts.
    const { navigation } = await screenWithPhoto(Mode.attractiveness);
    // Refused before anything is sent: credentials go only over https or to this device.
    services.settings.attractivenessServiceUrl = 'http://analysis.example.com';
    fireEvent.press(analyzeButton());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      documentText: `{"error":true,"image_path":${pathText()}}`,
    });
    expect(server.requests).toHaveLength(0);
  });

  test('a photo whose file is gone meanwhile is still sent, from memory', async () => {
    server.setDefault(answer(200, '{"age":30.0}'));
    const { navigation } = await screenWithPhoto(Mode.age);
    // The file goes after the pick and before the press, so the upload can only use the bytes the
    // picker handed over. The document still names the old path.
    await services.documents.remove(photoPath);
    fireEvent.press(analyzeButton());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      documentText: `{"age":30.0,"image_path":${pathText()}}`,
    });
    expect(server.requests).toHaveLength(1);
  });
});

// Every text a page has for a failure that blames the photo or says nothing of the cause.
const PHOTO_BLAMED = [
  'Could not analyze the photo',
  'Please make sure the photo contains a clearly visible face and try again.',
  'Error',
  'Something went wrong. Please try again.',
];
const ALL_MODES = [Mode.attractiveness, Mode.age, Mode.aesthetic, Mode.lookalike, Mode.extended];
/**
 * queryByText matches whole texts by default, so 'Error' here does not trip over a longer sentence
 * containing the word.
 */
const expectNoPhotoBlame = () => {
  for (const text of PHOTO_BLAMED) expect(screen.queryByText(text)).toBeNull();
};
const photoSent = (index: number) =>
  server.requests[index].body.includes(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));

describe('a failure on the way is not blamed on the photo', () => {
  test.each(ALL_MODES)(
    '%s: a broken service is named, and Retry sends the same photo again',
    async (mode) => {
      // A default answer serves every request, so the first run and the retry fail in the same
      // way.
      server.setDefault(answer(503, 'down'));
      const { navigation } = await runOnce(mode);
      await waitFor(() =>
        expect(screen.getByText('The analysis service ran into a problem')).toBeTruthy(),
      );
      expect(screen.getByText('Please try again in a moment.')).toBeTruthy();
      expect(screen.queryByText(RETRIED_NOTE)).toBeNull();
      expectNoPhotoBlame();
      // The retry opens a page of the same name showing the same text, so only the route's key
      // tells the new page from the old one.
      const page = navigation.getCurrentRoute()?.key;

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(server.requests).toHaveLength(2));
      await waitFor(() => expect(navigation.getCurrentRoute()?.key).not.toBe(page));
      await waitFor(() =>
        expect(screen.getByText('The analysis service ran into a problem')).toBeTruthy(),
      );
      // The card that came back says it is the outcome of the try.
      expect(screen.getByText(RETRIED_NOTE)).toBeTruthy();
      expect(photoSent(0) && photoSent(1)).toBe(true);
      expect(services.preferences.values.get('counter')).toBe(2);
      // One result page on the photo selection screen, as after the first run.
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
        'HomeScreen',
        'PhotoScreen',
        navigation.getCurrentRoute()?.name,
      ]);
    },
  );

  test.each(ALL_MODES)('%s: a device with no network is told so', async (mode) => {
    // Replaced before the screen is drawn, so the run fails inside the client and the loopback
    // server never sees a request.
    services.http = async () => {
      throw new NoConnectionError();
    };
    await runOnce(mode);
    await waitFor(() => expect(screen.getByText('No internet connection')).toBeTruthy());
    expect(screen.getByText('Please connect to the internet and try again.')).toBeTruthy();
    expectNoPhotoBlame();
  });

  test('a retry that gets through shows the result, and back leads to the same photo', async () => {
    // Answers are used in order: the first run gets the 500, the retry the 200. The second carries
    // a picture for the result page to draw.
    server.enqueue(
      answer(500, 'broken'),
      answer(200, `{"age":30.0,"base64":"${TINY_JPEG_BASE64}"}`),
    );
    const { navigation } = await runOnce(Mode.age);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Estimated Age')).toBeTruthy());
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByText('Analyze')).toBeTruthy());
    expect(analyzeButton().props.accessibilityState?.disabled).toBe(false);
    expect(screen.getByTestId('picked-photo')).toBeTruthy();
  });

  test('a service that found no face keeps the text about the photo, with no Retry', async () => {
    // Unlike 500 or 503, this status means the service worked and turned down this photo. Retry
    // would send the same photo again, so the page offers a new one instead.
    server.setDefault(answer(422, 'no face found'));
    await runOnce(Mode.attractiveness);
    await waitFor(() => expect(screen.getByText('Could not analyze the photo')).toBeTruthy());
    expect(screen.queryByText('Could not reach the analysis service')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByText('Try with New Photo')).toBeTruthy();
  });
});

describe('a long wait', () => {
  // Done after each test and not at its end, so that a failed expectation does not leave fake
  // timers to the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('after 10 s it says it is still working; Cancel makes the screen idle with the same photo', async () => {
    server.setDefault(silence());
    const { navigation } = await screenWithPhoto(Mode.age);
    // The loopback server still needs the event loop's own turns.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(analyzeButton());
    // Awaited through act, because waitFor moves a fake clock forward by itself. The clock so
    // stands at 0 here, and 9,999 ms plus 1 ms lands exactly on the 10-second mark.
    await act(() => server.nextRequest());
    act(() => jest.advanceTimersByTime(9_999));
    expect(screen.getByText('This takes up to 10 seconds\u2026')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Still working on it\u2026')).toBeTruthy();
    expect(screen.queryByText('This takes up to 10 seconds\u2026')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByText('Analyze')).toBeTruthy());
    expect(analyzeButton().props.accessibilityState?.disabled).toBe(false);
    expect(screen.getByTestId('picked-photo')).toBeTruthy();
    expect(screen.queryByText('Still working on it\u2026')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('PhotoScreen');
    // Given up, not failed: nothing counted, no page, and the app's own limit no longer runs.
    act(() => jest.advanceTimersByTime(35_000));
    expect(navigation.getCurrentRoute()?.name).toBe('PhotoScreen');
    expect(services.preferences.writes).toEqual([]);
    // No timer may be left after the cancel. A forgotten one could still act on a run that was
    // given up.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a second analysis after a cancel starts with the first text again', async () => {
    // The first request gets silence and the second the delayed answer, so only the second run can
    // end by itself.
    server.enqueue(silence(), answer(200, '{"age":30.0}', { delayMs: 100 }));
    const { navigation } = await screenWithPhoto(Mode.age);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(analyzeButton());
    await act(() => server.nextRequest());
    act(() => jest.advanceTimersByTime(10_000));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByText('Analyze')).toBeTruthy());
    // The second run passes in real time, since its delayed answer and the wait for the page
    // depend on timers nobody advances here.
    jest.useRealTimers();
    fireEvent.press(analyzeButton());
    expect(screen.getByText('This takes up to 10 seconds\u2026')).toBeTruthy();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
    // A single write with the value 1: the cancelled run left no trace in the count.
    expect(services.preferences.writes).toEqual([['counter', 1]]);
  });
});

describe('answers that cannot take the path pass unchanged', () => {
  // An array or a number has no members to add a path to. 1e999 parses to Infinity, which JSON
  // would write back as null, so the whole text is left alone rather than changed.
  test.each([
    ['an array', '[1,2]'],
    ['a number', '7'],
    ['text that is no JSON', 'Bad Gateway'],
    ['the empty text', ''],
    ['an object with a number too large to write back', '{"score_adjusted":1e999}'],
  ])('%s', (_name, text) => {
    expect(withImagePath(text, '/p.jpg', Mode.attractiveness)).toBe(text);
  });

  // The new member goes after all others, "b" stays before "a", and 1.0 inside the array is not
  // shortened to 1.
  test('integers and floats keep their kind, members their order', () => {
    expect(withImagePath('{"b":1,"a":[1.0,2],"c":{"z":0.5}}', '/p.jpg', Mode.age)).toBe(
      '{"b":1,"a":[1.0,2],"c":{"z":0.5},"image_path":"/p.jpg"}',
    );
  });
});

test('each analysis carries a token of its own; a look-alike, never stored, carries none', () => {
  // The route is one of several shapes, so the 'in' check both narrows the type and yields
  // undefined where there is no token.
  const tokenOf = (route: ReturnType<typeof resultRoute>) =>
    'analysisToken' in route.params ? route.params.analysisToken : undefined;
  const tokens = [Mode.age, Mode.age, Mode.extended].map((mode) =>
    tokenOf(resultRoute(english.pages, mode, '{}', '/p.jpg')),
  );
  // The two age routes have identical arguments and still need different tokens. The type check
  // after it is needed too, since one missing token would also count as a distinct value.
  expect(new Set(tokens).size).toBe(3);
  expect(tokens.every((token) => typeof token === 'string')).toBe(true);
  expect(tokenOf(resultRoute(english.pages, Mode.lookalike, '{}', '/p.jpg'))).toBeUndefined();
});

describe('a photo the documents folder refused', () => {
  test('is shown from its bytes, said so once, and analysed from memory', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]);
    const unkept = join(services.documents.root, 'photos', 'unkept.jpg');
    // Drops the photo queued before each test; otherwise the picker would hand over that one
    // first.
    services.picker.answers.length = 0;
    services.picker.answers.push({ path: unkept, bytes, kept: false, width: 600, height: 800 });
    // The folder holds nothing of it, and now refuses everything.
    const refuse = async () => {
      throw new Error('refused');
    };
    // Replaced on the services object already in use, so saving the result is refused too and the
    // page must open all the same.
    Object.assign(services.documents, { writeText: refuse, writeBytes: refuse, readBytes: refuse });
    server.setDefault(answer(200, '{ "score_adjusted": 7.2 }'));

    const rendered = await screenWithPhoto(Mode.attractiveness);
    // With no file to point at, the picture's source is its own bytes: the six bytes of this photo
    // make the eight base64 characters, without padding.
    expect(screen.getByTestId('picked-photo').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9gBAv/Z',
    });
    expect(
      screen.getAllByText(
        'This photo could not be saved on this device. It can still be analyzed.',
      ),
    ).toHaveLength(1);
    fireEvent.press(analyzeButton());
    await waitFor(() => expect(rendered.navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
    expect(server.requests).toHaveLength(1);
    // The two middle bytes differ from the usual test photo, so this match proves that this very
    // photo was sent.
    expect(server.requests[0].body.includes(Buffer.from(bytes))).toBe(true);
    // The document names the path the picker gave even though nothing was saved there.
    expect(rendered.navigation.getCurrentRoute()?.params).toMatchObject({
      documentText: `{"score_adjusted":7.2,"image_path":${JSON.stringify(unkept)}}`,
    });
  });
});
