/*
 * Drives the history screen as a user would, over a real folder of results: listing, reopening,
 * swiping away, undoing and deleting all. The folder is filled before the screen is rendered,
 * `openHistory` waits until the loading mark is gone, and cards are then found by the texts they
 * show. A swiped row leaves the list first, while its files stay until the undo is over. Tests of
 * a completed deletion therefore let the row go, dismiss the snackbar and only then look at the
 * folder.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BackHandler, FlatList, Image } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  float,
  int,
  JPEG_BASE64,
  resultDocument,
  writeResult,
} from '../../../../test/history-fixtures';
import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';
import { swipeRow } from '../../../../test/swipe';
import { COLLAPSE_MS, SETTLE_MS } from '../history-swipe';

/**
 * Each services object has its own folder on disk. Registering it here lets `afterEach` dispose of
 * it even when a test fails halfway; `splice(0)` empties the list as it is taken, so no folder is
 * disposed of twice.
 */
const services: TestServices[] = [];
function freshServices(): TestServices {
  const made = testServices();
  services.push(made);
  return made;
}
afterEach(() => {
  for (const made of services.splice(0)) made.documents.dispose();
});

/**
 * Where nothing should happen there is no event to wait for, so time has to pass instead. Waiting
 * inside `act` lets React apply the updates that arrive meanwhile.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Expects a folder that is already filled, since rendering starts the listing. Tests that look at
 * the loading mark or at a folder that fails call `renderScreen` themselves.
 */
async function openHistory(made: TestServices) {
  const rendered = renderScreen(made, 'HistoryScreen');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return rendered;
}

// Animation ends arrive outside any act(): wait inside one.
// The released row settles in 200 ms, then its emptied place collapses in 300 ms.
const afterCollapse = () => pause(SETTLE_MS + COLLAPSE_MS + 150);

/** A card is named by its mode and its figure as shown ("Age detection, 25 years" finds it). */
const CARD = /Tap to view report/;
const HINT = 'Tap to view report';
/**
 * Builds the name from the card's texts in their order: the first is the mode, those after the
 * hint are the figure and its unit. The line that says when stands between them and is left out,
 * so "Age detection", "Today, 10:00", the hint, "25" and "years" become "Age detection, 25 years".
 */
const nameOf = (button: ReturnType<typeof screen.getByRole>) => {
  const texts = within(button)
    .getAllByText(/./)
    .map((text) => text.props.children as string);
  return `${texts[0]}, ${texts.slice(texts.indexOf(HINT) + 1).join(' ')}`;
};
/**
 * Gives an empty list when no card matches, so a test can also check that a card is gone.
 */
const cardsNamed = (label: string) =>
  screen.queryAllByRole('button', { name: CARD }).filter((b) => nameOf(b) === label);
/**
 * Throws unless exactly one card matches, so a press cannot land on the wrong one of two equal
 * rows. Tests that use it need rows that differ in mode or figure.
 */
const card = (label: string) => {
  const found = cardsNamed(label);
  if (found.length !== 1) throw new Error(`${found.length} cards show ${label}`);
  return found[0];
};
/** Each card's mode and figure, as "Age detection, 25 years". */
const cardLabels = () => screen.getAllByRole('button', { name: CARD }).map(nameOf);
/** The undo snackbar's time runs out (its own timer is the toolkit's, not under test here). */
const snackbarGoes = () =>
  act(async () => {
    // The async `act` flushes the promise callbacks that the dismissal sets off. The removal of
    // the files may still be running afterwards, so tests wait for its effect on the folder.
    screen.UNSAFE_getByType(Snackbar).props.onDismiss();
  });

describe('listing', () => {
  test.each([
    ['an empty folder', () => {}],
    [
      'a folder with only the request file',
      (root: string) => writeFileSync(join(root, 'temp.json'), '{"a":1}'),
    ],
  ])('%s shows the empty view and no "Delete all"', async (_name, fill) => {
    const made = freshServices();
    fill(made.documents.root);
    renderScreen(made, 'HistoryScreen');
    // Checked without waiting: the loading mark has to be there before the folder has answered.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('No saved results yet')).toBeTruthy();
    expect(screen.getByText('Run an analysis to see it appear here.')).toBeTruthy();
    expect(screen.queryByLabelText('Delete all')).toBeNull();
  });

  test('results are listed newest first with their shown names and shortest scores', async () => {
    const made = freshServices();
    const root = made.documents.root;
    // Written out of order, so the order shown cannot come from the order of writing. It has to
    // come from the times in the names, 5 down to 1.
    writeResult(root, 'age', 1700000000003);
    writeResult(root, 'attractiveness', 1700000000001);
    writeResult(root, 'extended', 1700000000005);
    writeResult(root, 'aesthetic', 1700000000002);
    writeResult(root, 'lookalike', 1700000000004);
    // Left out by the listing: an integer score.
    writeResult(root, 'attractiveness', 1700000000006, {
      members: { ...resultDocument('attractiveness'), score_adjusted: int(7) },
    });
    await openHistory(made);
    const labels = cardLabels();
    expect(labels).toEqual([
      'Full Report, 6.9 / 10',
      'Look-Alike, 0.0',
      'Age detection, 25 years',
      'Aesthetic rating, 6.0 / 10',
      'Attractiveness, 7.3 / 10',
    ]);
    // The exact match on "25" works because the figure and its unit are separate texts.
    expect(within(card('Age detection, 25 years')).getByText('25')).toBeTruthy();
    expect(within(card('Age detection, 25 years')).getByText('Tap to view report')).toBeTruthy();
    expect(screen.getByLabelText('Delete all')).toBeTruthy();
  });

  test("a row says when, in the app's words, with the figure its page shows", async () => {
    // "Today" below comes out right only with the screen's clock standing at about this moment;
    // the real date would not give it.
    const made = freshServices();
    const now = 1_700_000_000_000;
    const twoDaysAgo = now - 2 * 86_400_000;
    writeResult(made.documents.root, 'age', now - 60_000, {
      members: resultDocument('age', { age: float(30.3) }),
    });
    const indexed = writeResult(made.documents.root, 'attractiveness', twoDaysAgo);
    // The figures index holds what the page showed; the row follows it rather than the file.
    made.preferences.values.set('history_figures', JSON.stringify({ [indexed.fileName]: 8.1 }));
    await openHistory(made);
    // The loading mark going does not prove that the stored figures have been read, so the labels
    // are waited for. The age of 30.3 shows as 30, and 8.1 takes the place of the 7.3 that the
    // same fixture shows without an index.
    await waitFor(() =>
      expect(cardLabels()).toEqual(['Age detection, 30 years', 'Attractiveness, 8.1 / 10']),
    );
    // Expected times and dates are formatted with the runtime's default locale and time zone
    // instead of being written out, so they follow the settings of the machine.
    const atMinute = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });
    expect(
      within(card('Age detection, 30 years')).getByText(`Today, ${atMinute.format(now - 60_000)}`),
    ).toBeTruthy();
    const day = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });
    expect(within(card('Attractiveness, 8.1 / 10')).getByText(day.format(twoDaysAgo))).toBeTruthy();
    // Two rows are too few to be grouped, so there is no heading.
    expect(screen.queryByRole('header')).toBeNull();
  });

  test('a long history is grouped under day and month headings', async () => {
    const made = freshServices();
    const now = 1_700_000_000_000;
    const day = 86_400_000;
    // Days back from 14 November 2023, for twelve rows. Counted in UTC, 40 and 41 days back are 5
    // and 4 October, and 75 to 78 are 31 to 28 August, so each month gets a single heading. The
    // year is still the same, so no heading names it.
    const ages = [0, 0, 1, 1, 3, 40, 40, 41, 75, 76, 77, 78];
    for (const [i, ago] of ages.entries()) {
      // Taking off one more second per row gives rows of the same day different file names, as an
      // equal name would overwrite the earlier file. It also keeps the rows newest first.
      writeResult(made.documents.root, 'age', now - ago * day - i * 1000);
    }
    await openHistory(made);
    const month = new Intl.DateTimeFormat(undefined, { month: 'long' });
    const short = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Today',
      'Yesterday',
      short.format(now - 3 * day),
      month.format(now - 40 * day),
      month.format(now - 76 * day),
    ]);
  });

  test("a thumbnail is drawn from the picture's bytes", async () => {
    const made = freshServices();
    writeResult(made.documents.root, 'age', 1700000000003);
    await openHistory(made);
    const image = within(card('Age detection, 25 years')).UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: `data:image/jpeg;base64,${JPEG_BASE64}` });
  });

  test('a folder that cannot be listed shows the empty view with its own text', async () => {
    const made = freshServices();
    made.documents.list = () => Promise.reject(new Error('no folder'));
    renderScreen(made, 'HistoryScreen');
    expect(await screen.findByText('No saved results yet')).toBeTruthy();
    // The title is the same as for an empty folder; this text is what tells a failed reading
    // apart.
    expect(screen.getByText('Saved results could not be read.')).toBeTruthy();
    expect(screen.queryByLabelText('Delete all')).toBeNull();
    expect(made.log.lines).toEqual(['Error: no folder']);
  });
});

describe('reopening', () => {
  test.each([
    [
      'attractiveness',
      'ResultScreen',
      { title: 'Result', mode: 'attractiveness', fileName: 'a-attractiveness-1700000000001.json' },
    ],
    ['age', 'ResultScreen', { title: 'Result', mode: 'age', fileName: 'a-age-1700000000001.json' }],
    [
      'aesthetic',
      'ResultScreen',
      {
        title: 'Result - Photo Aesthetic',
        mode: 'aesthetic',
        fileName: 'a-aesthetic-1700000000001.json',
      },
    ],
    ['extended', 'ReportScreen', { fileName: 'a-extended-1700000000001.json' }],
  ])('a %s entry opens %s from the history and stores nothing', async (key, route, extra) => {
    const made = freshServices();
    const { fileName, text } = writeResult(made.documents.root, key, 1700000000001, {
      photo: true,
    });
    const before = readdirSync(made.documents.root).sort();
    const { navigation } = await openHistory(made);
    // The pattern fits the card of any mode in the table. `getByRole` fails on more than one
    // match, which holds here because a single result was written.
    fireEvent.press(screen.getByRole('button', { name: /Tap|, / }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
    // The stored text has to arrive unchanged. The result route also gets a title and the mode,
    // while the report route is expected to get neither.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      documentText: text,
      fromHistory: true,
      ...extra,
    });
    // Opening an old result must not save it a second time. The pause gives a stray write time to
    // land before the folder is compared.
    await pause(50);
    expect(readdirSync(made.documents.root).sort()).toEqual(before);
    expect(made.ads.calls.filter((c) => c.startsWith('show'))).toEqual([]);

    // Back on the history: the same entries, not read again.
    const reads = jest.spyOn(made.documents, 'list');
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HistoryScreen'));
    expect(screen.getAllByRole('button', { name: CARD })).toHaveLength(1);
    // The spy was set after the first listing, so a call counted here could only come from going
    // back.
    expect(reads).not.toHaveBeenCalled();
    expect(existsSync(join(made.documents.root, fileName))).toBe(true);
  });

  test('a look-alike entry is listed as "look-alike" 0.0 and a tap opens nothing', async () => {
    const made = freshServices();
    writeResult(made.documents.root, 'lookalike', 1700000000001);
    const { navigation } = await openHistory(made);
    fireEvent.press(card('Look-Alike, 0.0'));
    await pause(50);
    expect(navigation.getCurrentRoute()?.name).toBe('HistoryScreen');
    // The empty log shows that the tap was passed over, not that an opening was tried and failed.
    expect(made.log.lines).toEqual([]);
  });

  test('an entry whose file vanished opens nothing', async () => {
    const made = freshServices();
    const { fileName } = writeResult(made.documents.root, 'age', 1700000000001);
    const { navigation } = await openHistory(made);
    // Removed without the screen knowing: the row stays listed, and the failure comes only when
    // the tap reads the file. The log line is then the sign that the tap has been dealt with.
    await made.documents.remove(join(made.documents.root, fileName));
    fireEvent.press(card('Age detection, 25 years'));
    await waitFor(() => expect(made.log.lines).toHaveLength(1));
    expect(navigation.getCurrentRoute()?.name).toBe('HistoryScreen');
  });
});

describe('deleting one entry', () => {
  test('a completed swipe toward the start deletes the result and its photo', async () => {
    const made = freshServices();
    const root = made.documents.root;
    const gone = writeResult(root, 'age', 1700000000002, { photo: true });
    const kept = writeResult(root, 'attractiveness', 1700000000001, { photo: true });
    await openHistory(made);
    // There is one panel for each row. The query has to include elements hidden from accessibility
    // to find them.
    expect(screen.getAllByTestId('delete-panel', { includeHiddenElements: true })).toHaveLength(2);
    // The arguments are the row's place from the top and the sideways distance. A negative
    // distance goes toward the start, the direction that deletes.
    swipeRow(0, -300);
    await afterCollapse();
    expect(cardsNamed('Age detection, 25 years')[0] ?? null).toBeNull();
    expect(screen.getByText('Result deleted')).toBeTruthy();
    // Kept while it can be undone.
    expect(existsSync(join(root, gone.fileName))).toBe(true);
    expect(existsSync(gone.photoPath)).toBe(true);
    await snackbarGoes();
    // The photo is waited for and the result file is then checked without waiting, so this relies
    // on the result file being gone no later than its photo.
    await waitFor(() => expect(existsSync(gone.photoPath)).toBe(false));
    expect(existsSync(join(root, gone.fileName))).toBe(false);
    expect(existsSync(join(root, kept.fileName))).toBe(true);
    expect(existsSync(kept.photoPath)).toBe(true);
    expect(card('Attractiveness, 7.3 / 10')).toBeTruthy();
  });

  test('swiping away the last entry leaves nothing but the request file', async () => {
    const made = freshServices();
    const root = made.documents.root;
    const first = writeResult(root, 'age', 1700000000002, { photo: true });
    const last = writeResult(root, 'attractiveness', 1700000000001, { photo: true });
    writeFileSync(join(root, 'temp.json'), '{"ref":"test"}');
    // Photos of runs that stored nothing (never analysed, failed, aesthetic), and a torn write.
    mkdirSync(join(root, 'photos'));
    writeFileSync(join(root, 'photos', 'never-analysed.jpg'), 'photo');
    writeFileSync(join(root, '.tmp-a-age-1700000000003.json'), '{"age":');
    await openHistory(made);
    swipeRow(0, -300);
    await afterCollapse();
    await snackbarGoes();
    // One result is left: what it might still use stays.
    await waitFor(() => expect(existsSync(join(root, first.fileName))).toBe(false));
    expect(existsSync(join(root, 'photos', 'never-analysed.jpg'))).toBe(true);
    // The remaining row has moved up to place 0.
    swipeRow(0, -300);
    expect(await screen.findByText('No saved results yet')).toBeTruthy();
    await snackbarGoes();
    // With no result left, the leftovers go as well: the unused photo and the torn write. The
    // `photos` folder itself stays, now empty, and so does the request file.
    await waitFor(() =>
      expect(readdirSync(root, { recursive: true })).toEqual(['photos', 'temp.json']),
    );
    expect(existsSync(last.photoPath)).toBe(false);
  });

  test('the release that ends a swipe opens nothing; a later tap does', async () => {
    const made = freshServices();
    writeResult(made.documents.root, 'age', 1700000000002);
    const { navigation } = await openHistory(made);
    // A short drag toward the end, which deletes nothing. The press right after it stands for the
    // release of the same touch and has to be ignored; a press some 350 ms later counts as a tap
    // again.
    swipeRow(0, 40);
    fireEvent.press(card('Age detection, 25 years'));
    await pause(50);
    expect(navigation.getCurrentRoute()?.name).toBe('HistoryScreen');
    await pause(300);
    fireEvent.press(card('Age detection, 25 years'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
  });

  test('a swipe toward the end deletes nothing', async () => {
    const made = freshServices();
    const { fileName } = writeResult(made.documents.root, 'age', 1700000000002, { photo: true });
    await openHistory(made);
    swipeRow(0, 300);
    // Waits as long as a deletion's animation would take, so a row wrongly on its way out would be
    // gone by now.
    await afterCollapse();
    expect(card('Age detection, 25 years')).toBeTruthy();
    expect(existsSync(join(made.documents.root, fileName))).toBe(true);
  });

  test('the screen reader\'s "Delete" action deletes the entry the same way', async () => {
    const made = freshServices();
    const { fileName, photoPath } = writeResult(made.documents.root, 'age', 1700000000002, {
      photo: true,
    });
    await openHistory(made);
    const target = card('Age detection, 25 years');
    expect(target.props.accessibilityActions).toContainEqual({ name: 'delete', label: 'Delete' });
    // Sends the event that choosing the action in a screen reader would send. From here it goes as
    // with a swipe: the row leaves the list, and the files stay until the snackbar goes.
    fireEvent(target, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(await screen.findByText('No saved results yet')).toBeTruthy();
    await snackbarGoes();
    await waitFor(() => expect(existsSync(join(made.documents.root, fileName))).toBe(false));
    expect(existsSync(photoPath)).toBe(false);
  });

  test('a failed deletion keeps the entry in the list', async () => {
    const made = freshServices();
    const { fileName } = writeResult(made.documents.root, 'age', 1700000000002);
    await openHistory(made);
    // With the file already gone, the held deletion fails once the snackbar is dismissed. The row
    // has left the list by then, so the screen has to bring it back.
    await made.documents.remove(join(made.documents.root, fileName));
    swipeRow(0, -300);
    await afterCollapse();
    await snackbarGoes();
    await waitFor(() => expect(made.log.lines).toHaveLength(1));
    expect(await screen.findByText('Tap to view report')).toBeTruthy();
    expect(card('Age detection, 25 years')).toBeTruthy();
  });

  test('Undo brings the row back to its place and keeps the file and its photo', async () => {
    const made = freshServices();
    const root = made.documents.root;
    writeResult(root, 'attractiveness', 1700000000003);
    const undone = writeResult(root, 'age', 1700000000002, { photo: true });
    writeResult(root, 'aesthetic', 1700000000001);
    await openHistory(made);
    // The middle one of three, so a row put back at either end would be noticed.
    swipeRow(1, -300);
    await afterCollapse();
    expect(cardLabels()).toEqual(['Attractiveness, 7.3 / 10', 'Aesthetic rating, 6.0 / 10']);
    fireEvent.press(screen.getByLabelText('Undo'));
    await waitFor(() => expect(screen.queryByText('Result deleted')).toBeNull());
    expect(cardLabels()).toEqual([
      'Attractiveness, 7.3 / 10',
      'Age detection, 25 years',
      'Aesthetic rating, 6.0 / 10',
    ]);
    // A deletion the undo failed to stop would have run to its end by now.
    await act(() => made.documents.idle());
    expect(existsSync(join(root, undone.fileName))).toBe(true);
    expect(existsSync(undone.photoPath)).toBe(true);
  });

  test.each([
    ['a second deletion', 'second'],
    ['leaving the screen', 'leave'],
  ])('%s lets the held deletion go ahead', async (_, how) => {
    const made = freshServices();
    const root = made.documents.root;
    const first = writeResult(root, 'age', 1700000000002, { photo: true });
    const second = writeResult(root, 'attractiveness', 1700000000001);
    const rendered = await openHistory(made);
    swipeRow(0, -300);
    await afterCollapse();
    // After the first swipe the second result is in place 0. Nothing dismisses the snackbar here,
    // so the new swipe or the unmounting itself has to set off the held deletion.
    if (how === 'second') swipeRow(0, -300);
    else rendered.unmount();
    await waitFor(() => expect(existsSync(first.photoPath)).toBe(false));
    expect(existsSync(join(root, first.fileName))).toBe(false);
    // Lets the folder finish its work, so a second deletion that wrongly went ahead would already
    // show.
    await act(() => made.documents.idle());
    // The second is held in its turn, or was never touched.
    expect(existsSync(join(root, second.fileName))).toBe(true);
  });
});

describe('deleting all', () => {
  function fillFolder(made: TestServices) {
    const root = made.documents.root;
    const results = [
      writeResult(root, 'age', 1700000000003, { photo: true }),
      writeResult(root, 'extended', 1700000000002, { photo: true }),
      writeResult(root, 'aesthetic', 1700000000001, { photo: true }),
    ];
    // Passed over by the listing (no picture), so never deleted by "Delete all".
    const skipped = writeResult(root, 'age', 1700000000009, {
      members: { age: float(30) },
      photo: true,
    });
    writeFileSync(join(root, 'temp.json'), '{"gender":"male"}');
    return { results, skipped };
  }

  const askToDeleteAll = async () => {
    fireEvent.press(screen.getByLabelText('Delete all'));
    expect(await screen.findByText('Delete all data?')).toBeTruthy();
    expect(
      screen.getByText('Swipe a single entry to delete it. Continue and delete everything?'),
    ).toBeTruthy();
  };

  // The dialog's button carries the words; the title bar's icon only the label.
  const confirmDeleteAll = () => fireEvent.press(screen.getByText('Delete all'));

  // The line with the count may come after the question itself, so it is waited for. The pattern
  // fixes the count at 3 but leaves the size open, as that depends on the fixture documents.
  test('the question says a finger swipes a single entry, and how many go', async () => {
    const made = freshServices();
    fillFolder(made);
    await openHistory(made);
    await askToDeleteAll();
    // The three the listing reads (the fourth has no picture), as the settings count them.
    expect(
      await screen.findByText(/^Deletes 3 results and frees \d[^ ]* (bytes|KB)\.$/),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete all data?')).toBeNull());
  });

  test('confirming deletes every listed result with its photo and shows the empty view', async () => {
    const made = freshServices();
    const { results, skipped } = fillFolder(made);
    await openHistory(made);
    await askToDeleteAll();
    confirmDeleteAll();
    expect(await screen.findByText('No saved results yet')).toBeTruthy();
    expect(screen.queryByLabelText('Delete all')).toBeNull();
    for (const { fileName, photoPath } of results) {
      expect(existsSync(join(made.documents.root, fileName))).toBe(false);
      expect(existsSync(photoPath)).toBe(false);
    }
    // The newest file in the folder, yet never listed, so the run has to leave both it and its
    // photo in place.
    expect(existsSync(join(made.documents.root, skipped.fileName))).toBe(true);
    expect(existsSync(skipped.photoPath)).toBe(true);
    expect(existsSync(join(made.documents.root, 'temp.json'))).toBe(true);
  });

  // Stands in for the device's back action: it collects the handlers as they are registered and
  // calls the newest, just as React Native asks the last one registered first. It has to be called
  // before the screen is rendered, or handlers registered by then would be missed.
  const backPress = () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      // A removed subscription drops out of the list, so the handler of something already closed
      // is not called.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // `void` drops the handler's answer, so that it does not become the return value of the `act`
    // callback.
    return () => act(() => void handlers.at(-1)?.());
  };

  // The back action has no function in the table, because its press exists only once the test has
  // set up the spy.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByLabelText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
    ['the back action', undefined],
  ])('%s keeps every entry', async (_name, answer) => {
    const press = backPress();
    const made = freshServices();
    const { results } = fillFolder(made);
    await openHistory(made);
    await askToDeleteAll();
    if (answer) answer();
    else press();
    // The dialog's fade ends outside any act(): let it run inside one.
    await pause(150);
    expect(screen.queryByText('Delete all data?')).toBeNull();
    expect(screen.getAllByRole('button', { name: CARD })).toHaveLength(3);
    for (const { fileName, photoPath } of results) {
      expect(existsSync(join(made.documents.root, fileName))).toBe(true);
      expect(existsSync(photoPath)).toBe(true);
    }
  });

  test('a failing deletion ends the run there, keeps the rest listed and says so', async () => {
    const made = freshServices();
    const root = made.documents.root;
    const first = writeResult(root, 'age', 1700000000003, { photo: true });
    // Listed, but its deletion fails: the photo path is no text.
    const broken = writeResult(root, 'extended', 1700000000002, {
      members: { ...resultDocument('extended'), image_path: float(1) },
    });
    const last = writeResult(root, 'aesthetic', 1700000000001, { photo: true });
    await openHistory(made);
    await askToDeleteAll();
    confirmDeleteAll();
    await waitFor(() => expect(made.log.lines).toHaveLength(1));
    // The log line marks the failure; the pause then lets the list and the message catch up with
    // it.
    await pause(50);
    expect(existsSync(join(root, first.fileName))).toBe(false);
    expect(existsSync(join(root, broken.fileName))).toBe(true);
    expect(existsSync(join(root, last.fileName))).toBe(true);
    expect(existsSync(last.photoPath)).toBe(true);
    // Only the row that was really deleted is gone. The failing one and the one the run did not
    // reach stay, in their old order.
    const labels = cardLabels();
    expect(labels).toEqual(['Full Report, 6.9 / 10', 'Aesthetic rating, 6.0 / 10']);
    expect(screen.getByLabelText('Delete all')).toBeTruthy();
    expect(screen.getByText('Deleted 1 of 3 results; the rest could not be deleted.')).toBeTruthy();
  });

  test('after a failed run, reading on passes over the rows the run deleted', async () => {
    const made = freshServices();
    const root = made.documents.root;
    // Forty rows: the first page shows twelve; the run deletes twenty before one fails.
    const results = Array.from({ length: 40 }, (_, i) =>
      writeResult(root, 'age', 1700000000100 - i, {
        members:
          i === 20
            ? { ...resultDocument('age'), image_path: float(1) }
            : resultDocument('age', { note: String(i) }),
      }),
    );
    await openHistory(made);
    await askToDeleteAll();
    confirmDeleteAll();
    await waitFor(() => expect(made.log.lines).toHaveLength(1));
    await pause(50);
    // The files are in newest-first order, the order of the run, so the place of the first one
    // still there equals the number deleted: 0 to 19 are gone and the failing one stands at 20.
    expect(results.map((r) => existsSync(join(root, r.fileName))).indexOf(true)).toBe(20);
    // Every row shown went: the rows still to read are read, not the empty view shown.
    const listed = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as { fileName: string }[]).map(
        (entry) => entry.fileName,
      );
    // The list's data is compared, not the cards, because a `FlatList` renders only part of a long
    // list. Twenty rows remain from the failing one on, and none of them was on the first page of
    // twelve, so they must have been read after the run.
    await waitFor(() => expect(listed()).toEqual(results.slice(20).map((r) => r.fileName)));
    // Nothing read in vain: no row that is gone was looked for.
    expect(made.log.lines).toHaveLength(1);
  });
});
