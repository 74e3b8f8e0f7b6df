/*
 * Tests comparing a result with an earlier one, from whole screens down to single functions. The
 * screen tests write result files into a temporary documents folder, render a screen over it and
 * press their way to the comparison, while the table tests call `changeText` and `earlierResults`
 * directly with plain values. `services` is shared by the screen tests and replaced before each
 * test, so files must be written after that and before the screen that lists them is rendered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { encodeJson, obj } from '@/lib/json';
import { Mode } from '@/lib/modes';
import { resultDateText } from '@/lib/result-dates';
import { english } from '@/lib/texts/english';
import { englishResults } from '@/lib/texts/english-results';

import { float, resultDocument, writeResult } from '../../../../test/history-fixtures';
import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';
import { earlierResults } from '../compare-choice';
import { changeText } from '../compare-screen';

/**
 * `changeText` takes its words from the catalog with the results texts joined in, so the table
 * test builds that same shape by hand.
 */
const resultTexts = { ...english, results: englishResults };

let services: TestServices;
beforeEach(() => {
  services = testServices();
});
// Clears away the test's documents, so that results written by one test are not offered in the
// next.
afterEach(() => services.documents.dispose());

const ageDocument = (age: number) => encodeJson(obj(resultDocument('age', { age: float(age) })));

// The change is taken between the ages as shown, not as stored: 33.6 shows as 34 and 30.2 as 30,
// so it reads "Down 4 years", though the raw difference of 3.4 would round to 3.
test('a fresh result is compared with an earlier one of its mode, never with itself', async () => {
  const now = 1_700_000_000_000;
  writeResult(services.documents.root, 'age', now - 3 * 86_400_000, {
    members: resultDocument('age', { age: float(33.6) }),
  });
  // Newer than the age result but of another mode, so it would be a second row if the choice did
  // not filter by mode.
  writeResult(services.documents.root, 'attractiveness', now - 86_400_000);
  renderScreen(services, 'ResultScreen', {
    title: 'Result',
    documentText: ageDocument(30.2),
    fromHistory: false,
    mode: Mode.age,
    analysisToken: 'compare-test',
  });
  // Stored first, so that the choice could offer it.
  await waitFor(() => expect(services.preferences.values.get('history_figures')).toBeDefined());
  fireEvent.press(await screen.findByLabelText('Compare with Earlier'));
  expect(await screen.findByText('Choose an earlier result')).toBeTruthy();
  const rows = within(screen.getByTestId('CompareScreen')).getAllByRole('button');
  // One row means that both the other mode's result and the page's own, stored by now, were left
  // out.
  expect(rows).toHaveLength(1);
  fireEvent.press(rows[0]);
  expect(await screen.findByText('What changed')).toBeTruthy();
  expect(screen.getByText('Down 4 years')).toBeTruthy();
  expect(screen.getByText('This result')).toBeTruthy();
  expect(screen.getByText('34 years')).toBeTruthy();
  expect(screen.getByText('30 years')).toBeTruthy();
});

// The rows pin rounding before subtracting. 7.25 shows as 7.3, so from 6.5 it is up 0.8 and from
// 7.3 there is no change. Ages 30.4 and 30.6 lie 0.2 apart yet show as 30 and 31, up one year,
// while 29.6 and 30.4 both show as 30.
test.each([
  ['attractiveness', 6.5, 7.25, 'Up 0.8'],
  ['attractiveness', 7.3, 7.25, 'No change'],
  ['age', 30.4, 31, 'Up 1 year'],
  ['age', 30.4, 30.6, 'Up 1 year'],
  ['age', 29.6, 30.4, 'No change'],
])('%s from %s to %s: %s', (key, earlier, now, text) => {
  expect(changeText(key, earlier, now, resultTexts)).toBe(text);
});

test('with no earlier result of the mode it says so', async () => {
  renderScreen(services, 'CompareScreen', {
    mode: Mode.age,
    documentText: ageDocument(30),
    madeAt: 1_700_000_000_000,
  });
  expect(
    await screen.findByText('There is no earlier result of this mode to compare with.'),
  ).toBeTruthy();
});

describe('a result reopened from the history is compared only with older ones', () => {
  const day = 86_400_000;
  const oldest = 1_600_000_000_000;
  const ages = [33.6, 31.2, 30.2];

  /** Three age results a day apart, oldest first, and a newer attractiveness result. */
  function threeAges() {
    // The returned array keeps the order of `ages`, so `results[0]` is the oldest; the table's
    // `shown` and `offered` are indexes into it.
    const written = ages.map((age, i) =>
      writeResult(services.documents.root, 'age', oldest + i * day, {
        members: resultDocument('age', { age: float(age) }),
      }),
    );
    writeResult(services.documents.root, 'attractiveness', oldest + 5 * day);
    return written;
  }

  test.each([
    ['the oldest', 0, []],
    ['the middle one', 1, [0]],
    ['the newest', 2, [1, 0]],
  ])('from %s row: the results %j offered', async (_, shown, offered) => {
    const results = threeAges();
    const { navigation } = renderScreen(services, 'HistoryScreen');
    // The list holds the attractiveness result at row 0 and then the ages from newest to oldest,
    // so age `shown` sits at row 3 − `shown`: the oldest, 0, is row 3 and the newest, 2, is row 1.
    const rows = await screen.findAllByText('Tap to view report');
    // Newest first, the attractiveness result above the three.
    fireEvent.press(rows[ages.length - shown]);
    fireEvent.press(await screen.findByLabelText('Compare with Earlier'));
    const route = navigation.getCurrentRoute();
    // Confirms that the intended row was opened; otherwise a slip in the row arithmetic would look
    // like a wrong choice of results.
    expect(route?.params).toMatchObject({ fileName: results[shown].fileName });
    if (offered.length === 0) {
      expect(
        await screen.findByText('There is no earlier result of this mode to compare with.'),
      ).toBeTruthy();
      return;
    }
    await screen.findByText('Choose an earlier result');
    const choices = within(screen.getByTestId('CompareScreen')).getAllByRole('button');
    // Named by their dates, newest first.
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual(
      offered.map((i) => resultDateText(oldest + i * day, 1_700_000_000_000)),
    );
  });
});

// The time limit is strict: with `madeAt` 200 the file of 200 is out. The name is checked besides
// the time, as the third row shows: 100 is older than 101, yet the file is the result itself and
// must not be offered.
test.each([
  [
    'older ones of its mode, newest first',
    { fileName: 'a-age-300.json', madeAt: 300 },
    ['a-age-200.json', 'a-age-100.json'],
  ],
  ['nothing made at or after it', { madeAt: 200 }, ['a-age-100.json']],
  [
    'never itself, even when the time says otherwise',
    { fileName: 'a-age-100.json', madeAt: 101 },
    [],
  ],
  [
    'a fresh result not stored yet: what is older than its page',
    { madeAt: 250 },
    ['a-age-200.json', 'a-age-100.json'],
  ],
])('the choice holds %s', (_, shown, expected) => {
  // Deliberately out of time order, so the expected lists hold only if the choice sorts. The 150
  // of another mode and `temp.json`, which is no result name, must drop out.
  const names = [
    'a-age-100.json',
    'a-age-300.json',
    'a-attractiveness-150.json',
    'a-age-200.json',
    'a-age-400.json',
    'temp.json',
  ];
  // A single figure is known. `a-age-100.json` is still expected in the lists, so a missing figure
  // does not keep a result from being offered.
  const figures = new Map<string, number | null>([['a-age-200.json', 30.2]]);
  const chosen = earlierResults(names, figures, 'age', shown);
  expect(chosen.map((entry) => entry.fileName)).toEqual(expected);
  expect(chosen.find((entry) => entry.fileName === 'a-age-200.json')?.figure ?? 30.2).toBe(30.2);
});
