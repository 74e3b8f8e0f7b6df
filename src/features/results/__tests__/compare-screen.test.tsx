import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { encodeJson, obj } from '@/lib/json';
import { Mode } from '@/lib/modes';

import { float, resultDocument, writeResult } from '../../../../test/history-fixtures';
import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';
import { changeText } from '../compare-screen';

let services: TestServices;
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

const ageDocument = (age: number) => encodeJson(obj(resultDocument('age', { age: float(age) })));

test('a fresh result is compared with an earlier one of its mode, never with itself', async () => {
  const now = 1_700_000_000_000;
  writeResult(services.documents.root, 'age', now - 3 * 86_400_000, {
    members: resultDocument('age', { age: float(33.6) }),
  });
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
  expect(rows).toHaveLength(1);
  fireEvent.press(rows[0]);
  expect(await screen.findByText('What changed')).toBeTruthy();
  expect(screen.getByText('Down 4 years')).toBeTruthy();
  expect(screen.getByText('This result')).toBeTruthy();
  expect(screen.getByText('34 years')).toBeTruthy();
  expect(screen.getByText('30 years')).toBeTruthy();
});

test.each([
  ['attractiveness', 6.5, 7.25, 'Up 0.8'],
  ['attractiveness', 7.3, 7.25, 'No change'],
  ['age', 30.4, 31, 'Up 1 year'],
  ['age', 30.4, 30.6, 'Up 1 year'],
  ['age', 29.6, 30.4, 'No change'],
])('%s from %s to %s: %s', (key, earlier, now, text) => {
  expect(changeText(key, earlier, now)).toBe(text);
});

test('with no earlier result of the mode it says so', async () => {
  renderScreen(services, 'CompareScreen', {
    mode: Mode.age,
    documentText: ageDocument(30),
  });
  expect(
    await screen.findByText('There is no earlier result of this mode to compare with.'),
  ).toBeTruthy();
});
