/*
 * Builds report documents as JSON text, opens the report screen on them and checks the extended
 * report that is drawn: its cards and headings, bars, pictures, face-proportion segments and
 * failure text. The tests start from one complete set of members, override, add or drop a few, and
 * pass the joined text to the screen as a report from the history. Fake timers and a stubbed
 * picture-size lookup are set up before a test and undone after it, so the tree can be queried as
 * soon as the helper that opens the report returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { JPEG_DATA_PREFIX } from '@/lib/base64';
import { englishResults } from '@/lib/texts/english-results';

import { renderScreen } from '../../../../test/render';
import { testServices } from '../../../../test/services';
import { faceProportionFeatures } from '../extended-report-reader';

const PICTURE = '/9j/4AAQSkZJRg==';
const { failure: REPORT_FAILURE_TEXT, features } = englishResults.report;

/**
 * The values are raw JSON text rather than values to be serialised, so a test controls the exact
 * spelling: '7.3' becomes "score_adjusted":7.3, and a 7.0 stays 7.0 where JSON.stringify would
 * write 7. A member set to undefined is left out, which is how a test drops one from the full set.
 */
function documentText(members: Record<string, string | undefined>): string {
  const body = Object.entries(members)
    .filter(([, json]) => json !== undefined)
    .map(([key, json]) => `${JSON.stringify(key)}:${json}`);
  return `{${body.join(',')}}`;
}

/**
 * The picture appears in two forms: face_large carries the JPEG data prefix, while the base64
 * members hold the bare text.
 */
const FULL: Record<string, string | undefined> = {
  score_adjusted: '7.3',
  score_adjusted_percentage: '85',
  score_aesthetic_adjusted: '6.84',
  score_aesthetic_adjusted_percentage: '85.5',
  facial_features: '["Smile|63","Glasses"]',
  face_large: JSON.stringify(JPEG_DATA_PREFIX + PICTURE),
  base64: JSON.stringify(PICTURE),
  base64_aesthetic: JSON.stringify(PICTURE),
  base64_distribution_chart_att: JSON.stringify(PICTURE),
};

/**
 * The services are returned so that a test can look at the log the screen wrote while reading the
 * document.
 */
async function openReport(members: Record<string, string | undefined>) {
  const services = testServices();
  renderScreen(services, 'ReportScreen', {
    documentText: documentText(members),
    fromHistory: true,
  });
  // Icon fonts load asynchronously; let them settle inside act.
  await act(async () => {});
  return services;
}

/**
 * The headings come back in tree order, so comparing them with a list checks their sequence as
 * well as their presence.
 */
const headings = () => screen.getAllByRole('heading').map((h) => h.props.children);

beforeEach(() => {
  // The bars animate on timers; fake ones keep their updates inside the test's act.
  jest.useFakeTimers();
  // The stub answers inside the call itself, so a picture has its size, 640 by 480, without any
  // real loading. The cast merely satisfies the declared return type; the result arrives through
  // the callback.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((_uri, success) => success?.(640, 480) as unknown as Promise<never>);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the extended report', () => {
  test('shows its four cards in order, with the scores, sentences, pictures and attributes', async () => {
    const services = await openReport(FULL);
    expect(screen.getAllByTestId('report-card')).toHaveLength(4);
    expect(headings()).toEqual([
      'Overall Rating',
      'Detected Face',
      'Attractiveness Score',
      'Compare to others',
      'Attributes',
      'Photo Aesthetic',
      'Score',
      'Compare to others',
    ]);
    // The overall bar reads 7.0 although the mean of 7.3 and 6.84 is 7.07, so the text is not that
    // mean rounded to the nearest tenth, which would be 7.1. The 6.84 reads as 6.8, while the
    // percentages keep the form in which they were sent.
    for (const bar of ['7.0', '7.3', '85%', '6.8', '85.5%']) {
      expect(screen.getByLabelText(bar).props.accessibilityRole).toBe('progressbar');
    }
    expect(screen.getByText('You have a higher rating than 85%')).toBeTruthy();
    expect(
      screen.getByText('This photo has a higher rating than 85.5% of photos from other users.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'The overall rating is a combination of the attractiveness score and the photo aesthetic/quality rating. It takes into account both the physical appeal of the person in the photo and the overall visual quality of the image.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'This rating represents the aesthetic appeal of the photo. One crucial aspect is image quality, which includes factors such as blurriness or poor lighting.',
      ),
    ).toBeTruthy();
    const face = screen.getByLabelText('Detected face');
    expect(face.props.source).toEqual({ uri: JPEG_DATA_PREFIX + PICTURE });
    expect(screen.getByLabelText('Smile, 63% have this feature')).toBeTruthy();
    // An attribute without a "|63" part is labelled by its bare name. The pattern matches any
    // text, so this counts all the text elements in that attribute.
    expect(within(screen.getByLabelText('Glasses')).getAllByText(/.*/)).toHaveLength(2);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // A complete report has to be read without a single complaint in the log.
    expect(services.log.lines).toEqual([]);
  });

  test('a picture wider than the card is drawn at the card width, keeping its proportions', async () => {
    // This replaces the 640 by 480 answer and has to come before the report is opened, because the
    // size is asked for while the screen is drawn.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((_uri, success) => success?.(4000, 2000) as unknown as Promise<never>);
    await openReport(FULL);
    const style = StyleSheet.flatten(screen.getByLabelText('Detected face').props.style);
    // The card's width is not fixed here; the test needs just a width below 4000 and a height of
    // half of it, as 4000 by 2000 is two to one.
    expect(style.width).toBeLessThan(4000);
    expect(style.height).toBeCloseTo(style.width / 2, 5);
  });

  test('with spiga_features a fifth card shows the known integer features as ten-step bars', async () => {
    // The odd spelling of face_symetry_normailzed is the key that the "Face Symmetry" label
    // depends on. The 7.0 has to keep its decimal point: it is what makes jawline_definition a
    // non-integer spelling, and that feature is expected to be missing.
    await openReport({
      ...FULL,
      spiga_features:
        '{"golden_ratio":12,"extra":4,"jawline_definition":7.0,"face_symetry_normailzed":-2,"rule_of_fifth":6}',
    });
    expect(screen.getAllByTestId('report-card')).toHaveLength(5);
    // Index 4 follows the first four headings, so the added card takes the place that "Attributes"
    // has without it.
    expect(headings()[4]).toBe('Face Proportions');
    // The query form gives an empty list when nothing matches, so a bar with no lit segment counts
    // as 0 instead of throwing.
    const litIn = (label: string) =>
      within(screen.getByLabelText(label)).queryAllByTestId('segment-lit').length;
    const darkIn = (label: string) =>
      within(screen.getByLabelText(label)).queryAllByTestId('segment-dark').length;
    // The label keeps the figure as received while the segments stop at the ends of the scale: 12
    // lights all ten, -2 lights none, and 6 lights six and leaves four dark.
    expect([litIn('Golden Ratio: 12'), darkIn('Golden Ratio: 12')]).toEqual([10, 0]);
    expect([litIn('Face Symmetry: -2'), darkIn('Face Symmetry: -2')]).toEqual([0, 10]);
    expect([litIn('Rule of Fifth: 6'), darkIn('Rule of Fifth: 6')]).toEqual([6, 4]);
    expect(screen.queryByText('Jawline Definition')).toBeNull();
  });

  test('an empty spiga_features shows the heading alone', async () => {
    await openReport({ ...FULL, spiga_features: '{}' });
    // The presence of the member is what adds the fifth card, even when it holds no feature to
    // draw.
    expect(screen.getAllByTestId('report-card')).toHaveLength(5);
    expect(screen.getByText('Face Proportions')).toBeTruthy();
    expect(screen.queryAllByTestId('ten-step-bar')).toHaveLength(0);
  });

  test("a feature's information button opens its title and description; OK closes it", async () => {
    await openReport({ ...FULL, spiga_features: '{"golden_ratio":8}' });
    const { title, description } = features[faceProportionFeatures.golden_ratio];
    expect(screen.queryByText(description)).toBeNull();
    fireEvent.press(screen.getByLabelText('About Golden Ratio'));
    expect(await screen.findByText(description)).toBeTruthy();
    // The title is expected twice while the description is open, because the feature's own row
    // stays in the tree.
    expect(screen.getAllByText(title)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('OK'));
    await waitFor(() => expect(screen.queryByText(description)).toBeNull());
  });

  // One unusable member rejects the whole report. In the first row the base64 picture is still
  // valid, yet it does not stand in for a face_large that is null.
  test.each([
    ['face_large null beside a base64', { face_large: 'null' }],
    ['a negative score', { score_aesthetic_adjusted: '-1.0' }],
    ['an attribute that is no text', { facial_features: '[1]' }],
  ])('%s shows only the failure text above the Back button', async (_name, change) => {
    const services = await openReport({ ...FULL, ...change });
    expect(screen.getByText(REPORT_FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryAllByTestId('report-card')).toHaveLength(0);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(services.log.lines.at(-1)).toMatch(/^!!!!!!!!!!/);
  });

  test('without score_adjusted the bars show "null", the defaults and 44.0, all full', async () => {
    // Dropping this one member changes the other figures too: the document still carries 6.84, 85
    // and 85.5, yet both percentages are expected as 4.4% and the bars labelled "null" and 44.0
    // are full.
    await openReport({ ...FULL, score_adjusted: undefined });
    expect(screen.getByLabelText('null').props.accessibilityValue.now).toBe(100);
    expect(screen.getByLabelText('44.0').props.accessibilityValue.now).toBe(100);
    expect(screen.getAllByLabelText('4.4%')).toHaveLength(2);
    expect(screen.getByText('You have a higher rating than 4.4%')).toBeTruthy();
  });
});
