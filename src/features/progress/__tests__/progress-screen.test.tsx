/*
 * Runs the progress screen over result files written to a test folder, from loading through a tap
 * on the chart to the result page and back. The expected texts follow the rounded figures, while
 * the opened document must hold the raw one. Each test gets its own services and disposes of their
 * documents afterwards, so files must be written before the screen is rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { float, resultDocument, writeResult } from '../../../../test/history-fixtures';
import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';

let services: TestServices;
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

const DAY = 86_400_000;
const START = 1_690_000_000_000;

test('each mode shows its figures, and a tap on the line opens that result', async () => {
  const ages = [31.2, 29.6, 30.4];
  // Equal steps of one day put the second age exactly halfway along the time axis, which the tap
  // below relies on.
  ages.forEach((age, i) =>
    writeResult(services.documents.root, 'age', START + i * DAY, {
      members: resultDocument('age', { age: float(age) }),
    }),
  );
  for (const [i, score] of [6.5, 7.25].entries()) {
    // One millisecond more keeps these times apart from those of the ages.
    writeResult(services.documents.root, 'attractiveness', START + i * DAY + 1, {
      members: resultDocument('attractiveness', { score_adjusted: float(score) }),
    });
  }
  const { navigation } = renderScreen(services, 'ProgressScreen');
  const age = within(await screen.findByTestId('progress-age'));
  expect(age.getByText('Age detection')).toBeTruthy();
  expect(age.getByText(/^3 results/)).toBeTruthy();
  // No best for an age, where younger is no better: the latest and the change, each figure as
  // the result's page rounds it.
  expect(age.queryByText('Best')).toBeNull();
  expect(age.getAllByText('30 years')).toHaveLength(1);
  // Taken between rounded ages, 31 and 30; the raw difference is only -0.8.
  expect(age.getByText('−1 year')).toBeTruthy();
  const score = within(screen.getByTestId('progress-attractiveness'));
  expect(score.getByText('Best')).toBeTruthy();
  // 7.25 shows as 7.3 and is both the best and the latest, hence two matches. The change is 7.3 -
  // 6.5 = 0.8.
  expect(score.getAllByText('7.3 / 10')).toHaveLength(2);
  expect(score.getByText('+0.8')).toBeTruthy();

  // The chart's name, and a description of its whole.
  const chart = age.getByLabelText('Age detection, 3 results');
  const describedBy = chart.props['aria-describedby'] as string;
  // The description is found by the id the chart points to, so this also proves the link between
  // them.
  const description = screen.UNSAFE_root.findAll((node) => node.props.nativeID === describedBy);
  expect(description[0]?.props.children).toMatch(
    /^3 results from .+ to .+\. Latest 30 years, −1 year since the first\.$/,
  );

  // The second age point lies in the middle of the chart: a tap there opens it.
  const { width } = StyleSheet.flatten(chart.props.style) as { width: number };
  expect(width).toBeGreaterThan(100);
  // The plot starts at 32 and ends 12 before the right edge, so its width is the chart's less 44.
  const middle = 32 + (width - 44) / 2;
  fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: middle, locationY: 40 } });
  fireEvent(chart, 'responderRelease', { nativeEvent: { locationX: middle, locationY: 40 } });
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ResultScreen'));
  expect(navigation.getCurrentRoute()?.params).toMatchObject({ fromHistory: true, mode: 'age' });
  // The unrounded 29.6 proves that the second result was opened: it and the latest, 30.4, both
  // show as 30 years.
  expect(
    JSON.parse((navigation.getCurrentRoute()?.params as { documentText: string }).documentText).age,
  ).toBe(29.6);
  expect(navigation.getCurrentRoute()?.params).toMatchObject({ title: 'Result' });

  // Back on the progress, the readout names the point tapped.
  act(() => navigation.goBack());
  const readout = within(await screen.findByTestId('progress-age')).getByTestId(
    'progress-readout',
    {
      includeHiddenElements: true,
    },
  );
  expect(readout.props.children).toMatch(/ · 30 years$/);
  // The second point is value 2, counted from 1. This tells it from the latest, whose figure reads
  // the same.
  expect(
    within(screen.getByTestId('progress-age')).getByLabelText('Age detection, 3 results').props,
  ).toMatchObject({ 'aria-valuenow': 2, 'aria-valuetext': readout.props.children });
  // Lets pending updates settle inside act before the test ends.
  await act(async () => {});
});

// No file is written here, so the screen has no mode to show.
test('an empty folder says the progress shows once a result is saved', async () => {
  renderScreen(services, 'ProgressScreen');
  expect(await screen.findByText('Your progress shows here once a result is saved.')).toBeTruthy();
});
