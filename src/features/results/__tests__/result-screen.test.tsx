import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Button, StyleSheet, Text } from 'react-native';
import { Button as PaperButton, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { Mode } from '@/lib/modes';
import { resultDateText } from '@/lib/result-dates';
import { useAppNavigation, type RootStackParamList } from '@/navigation/routes';
import { ServicesProvider } from '@/platform/services';
import { toolkitSettings } from '@/ui/icon';

import { renderScreen } from '../../../../test/render';
import { TINY_JPEG } from '../../../../test/result-fixtures';
import { testServices, type TestServices } from '../../../../test/services';
import * as resultDocument from '../result-document';
import { ResultScreen } from '../result-screen';

const { attractiveness, age, aesthetic } = Mode;

/**
 * The defaults describe a fresh attractiveness result. `testServices()` stands in the parameter
 * list, so it runs anew for each call that passes no services, and no log or folder is shared
 * between those tests.
 */
function open(
  documentText: string,
  { mode = attractiveness, fromHistory = false, services = testServices() } = {},
) {
  renderScreen(services, 'ResultScreen', { title: 'Result', documentText, fromHistory, mode });
  return services;
}

/**
 * The members go in as literal JSON text, so a test controls whether a number is written 7, 7.0 or
 * "7".
 */
const document = (members: string, key = 'base64') =>
  `{"${key}":"${TINY_JPEG}"${members ? `,${members}` : ''}}`;

/**
 * Stored results share the folder with files the tests put there, such as photo.jpg; the prefix
 * keeps those out of the count.
 */
const resultFiles = (services: TestServices) =>
  readdirSync(services.documents.root).filter((name) => name.startsWith('a-'));

// Lets the page's own work (the save, its address) finish inside act.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * The band colour is read from the card's shadow; `flatten` is needed because a style may be a
 * nested array.
 */
const heroAccent = () =>
  StyleSheet.flatten(screen.getByTestId('hero-card').props.style).shadowColor;

/**
 * The bars set their fill as a percentage width, so "34.5%" comes back as 0.345.
 */
const fillOf = (testID: string) =>
  parseFloat(StyleSheet.flatten(screen.getByTestId(testID).props.style).width as string) / 100;

// A small stack of stand-ins around the real page: a screen beneath it and an archive to return from.
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `Beneath` and `Archive` are new functions on each call, so a rerender with a second `stack(...)`
 * replaces whichever of them is mounted. `ResultScreen` is the same imported component both times.
 */
function stack(services: TestServices, documentText: string, fromHistory = false) {
  const params = { title: 'Result', documentText, fromHistory, mode: attractiveness };
  function Beneath() {
    const navigation = useAppNavigation();
    // `push` puts a new result page on top of this one, which is what lets the closing buttons
    // return here.
    return <Button title="open result" onPress={() => navigation.push('ResultScreen', params)} />;
  }
  function Archive() {
    const navigation = useAppNavigation();
    return <Button title="back from history" onPress={() => navigation.goBack()} />;
  }
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <PaperProvider settings={toolkitSettings}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName="HomeScreen">
              <Stack.Screen name="HomeScreen" component={Beneath} />
              <Stack.Screen name="ResultScreen">
                {({ route }) => <ResultScreen {...route.params} />}
              </Stack.Screen>
              <Stack.Screen name="HistoryScreen" component={Archive} />
              <Stack.Screen name="AboutScreen">
                {({ route }) => <Text>about {route.params.url}</Text>}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const renderStack = (services: TestServices, documentText: string, fromHistory = false) =>
  render(stack(services, documentText, fromHistory));

describe('the displayed attractiveness score', () => {
  test.each([
    ['the integer 7', '7.0', '7', false],
    ['the text "7.25"', '7.3', '"7.25"', false],
    ['the float 7.25', '7.3', '7.25', false],
    ['null', '0.0', 'null', true],
    ['a text that is no number', '0.0', '"n/a"', true],
  ])('%s shows %s', async (_name, shown, literal, logged) => {
    const services = open(document(`"score_adjusted":${literal}`));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('/ 10')).toBeTruthy();
    // Compared with `logged` in both directions: the line must be there for an unreadable score
    // and must be missing for a readable one.
    expect(services.log.lines.includes('Error: Cannot convert score_adjusted to double.')).toBe(
      logged,
    );
    // The document is stored as received, even with an unreadable score.
    await waitFor(() => expect(resultFiles(services)).toHaveLength(1));
  });

  // Label, sentence and colour change at different scores, so the rows sit on the steps of each.
  // 8.0 and 7.0 share a label but not a colour, 5.5 and 4.0 share a colour but not a label, and
  // 4.0 and 3.9 share just the sentence.
  test.each([
    [8.5, 'Stunning', 'You look stunning', '#10B981'],
    [8.0, 'Very attractive', "You're pretty attractive", '#10B981'],
    [7.0, 'Very attractive', "You're pretty attractive", '#3B82F6'],
    [6.5, 'Above average', 'Looking good. Confidence is key', '#3B82F6'],
    [5.5, 'Above average', 'Looking good. Confidence is key', '#F59E0B'],
    [4.0, 'Average', "You're unique and beautiful in your own way", '#F59E0B'],
    [3.9, 'Unique', "You're unique and beautiful in your own way", '#EC4899'],
  ])('%p is labelled %s, says "%s" and is drawn in %s', async (score, label, sentence, colour) => {
    open(document(`"score_adjusted":${score.toFixed(1)}`));
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    // The hero's caption and the chart's axis name.
    expect(screen.getAllByText('Attractiveness Score')).toHaveLength(2);
    expect(heroAccent()).toBe(colour);
    // A screen reader hears one sentence, not the figure's loose parts.
    expect(
      screen.getByRole('image', { name: /^Your Attractiveness Score/ }).props.accessibilityLabel,
    ).toBe(`Your Attractiveness Score is ${score.toFixed(1)} out of 10: ${label}. ${sentence}.`);
    // The bar runs from 0, not from the chart's lower end of 2: a score of 8.5 fills 0.85 of it.
    expect(fillOf('hero-bar-fill')).toBeCloseTo(score / 10, 10);
  });

  // The card depends on the score not being negative, not on its fitting the chart: 0 still shows
  // it, although the axis starts at 2.
  test.each([
    [-1, false],
    [0, true],
    [6.2, true],
  ])('a score of %p shows the distribution card: %p', async (score, shown) => {
    open(document(`"score_adjusted":${score.toFixed(1)}`));
    // Waits for the page to be drawn; without it, the query below could find no card simply
    // because nothing is there yet.
    await screen.findByText('YOUR RESULT');
    expect(screen.queryByText('Compare to others') !== null).toBe(shown);
    if (shown) {
      expect(
        screen.getByText('How your score lines up against a typical distribution.'),
      ).toBeTruthy();
      expect(screen.getByText('You are here')).toBeTruthy();
      expect(screen.getAllByText('Attractiveness Score')).toHaveLength(2);
      for (const label of ['2', '4', '6', '8', '10']) expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // The place is told relative to the peak at 6.2. The lower end, 2.0, still counts as inside the
  // chart and left of the peak, while 0 is named as outside instead of merely low.
  test.each([
    [6.2, 'Your score, 6.2, is marked at the peak.'],
    [7.3, 'Your score, 7.3, is marked right of the peak, above most scores.'],
    [2.0, 'Your score, 2.0, is marked left of the peak, below most scores.'],
    [0, 'Your score, 0.0, lies outside the chart.'],
  ])('a screen reader hears the chart of %p described', async (score, place) => {
    open(document(`"score_adjusted":${score.toFixed(1)}`));
    const chart = await screen.findByRole('image', { name: /^Compare to others/ });
    expect(chart.props.accessibilityLabel).toBe(
      'Compare to others. How your score lines up against a typical distribution: a curve of ' +
        `scores from 2 to 10, highest at 6.2. ${place}`,
    );
  });
});

describe('the age mode', () => {
  test('34.5 shows 35 years, the age card, no band label, and a bar at 0.345', async () => {
    open(document('"age":34.5,"gender":"male"'), { mode: age });
    expect(await screen.findByText('35')).toBeTruthy();
    expect(screen.getByText('years')).toBeTruthy();
    expect(screen.getByText('Estimated Age')).toBeTruthy();
    expect(screen.getByText('Based on facial features.')).toBeTruthy();
    expect(screen.getByText('You look 35 years old based on our analysis.')).toBeTruthy();
    expect(screen.getByText('Detected gender: male')).toBeTruthy();
    // The bar uses the age as read and the figure the rounded one: 34.5 / 100 = 0.345, where the
    // shown 35 would give 0.35.
    expect(fillOf('hero-bar-fill')).toBeCloseTo(0.345, 10);
    expect(heroAccent()).toBe('#F59E0B');
    expect(screen.getByTestId('hero-card').props.accessibilityLabel).toBe(
      'Your Estimated Age is 35 years. Based on facial features.',
    );
    // The bands belong to scores; an age must not be given one, nor the distribution card checked
    // below.
    for (const label of ['Stunning', 'Very attractive', 'Above average', 'Average', 'Unique']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(screen.queryByText('Compare to others')).toBeNull();
    expect(screen.getByText('Detected Face')).toBeTruthy();
  });

  // The fraction is held between 0 and 1: 120 / 100 would be 1.2 and overflow the bar, and -3.0
  // would give a negative width.
  test.each([
    ['120', 1],
    ['-3.0', 0],
  ])('an age of %s fills the bar to %p', async (literal, fraction) => {
    open(document(`"age":${literal}`), { mode: age });
    await screen.findByText('Estimated Age');
    expect(fillOf('hero-bar-fill')).toBe(fraction);
  });

  // An attractiveness score that cannot be read is shown as 0.0, but an age that cannot be read
  // fails the whole document.
  test.each([
    ['no age', ''],
    ['an age that is no number', '"age":"unknown"'],
  ])('%s opens the error state and requests no advertisement', async (_name, members) => {
    const services = open(document(members), { mode: age });
    expect(await screen.findByText('Could not analyze the photo')).toBeTruthy();
    // Gives a save or a request time to happen, since an empty list checked at once would prove
    // nothing.
    await settle();
    expect(services.ads.calls).toEqual([]);
    expect(resultFiles(services)).toEqual([]);
  });
});

describe('the aesthetic mode', () => {
  // Both values are literal JSON, so a caller can pass '"73"' to get a text where a number is
  // expected.
  const aestheticDocument = (rating: string, share: string) =>
    document(
      `"score_aesthetic_adjusted":${rating},"score_aesthetic_adjusted_percentage":${share}`,
      'base64_aesthetic',
    );

  test('9.1 with 73 % shows the rating, its band and the comparison', async () => {
    const services = open(aestheticDocument('9.1', '73'), { mode: aesthetic });
    expect(await screen.findByText('Aesthetic Rating')).toBeTruthy();
    expect(screen.getByText('9.1')).toBeTruthy();
    expect(screen.getByText('How visually appealing this photo is.')).toBeTruthy();
    expect(screen.getByText('Stunning')).toBeTruthy();
    expect(heroAccent()).toBe('#10B981');
    expect(screen.getByText('Processed Photo')).toBeTruthy();
    expect(screen.getByText('Compared to others')).toBeTruthy();
    expect(
      screen.getByText('This photo has a higher rating than 73.0% of photos from other users.'),
    ).toBeTruthy();
    expect(screen.getByText('73.0%')).toBeTruthy();
    // One letter apart from the heading above: "Compared to others" is the percentile card,
    // "Compare to others" the distribution card of the attractiveness mode.
    expect(screen.queryByText('Compare to others')).toBeNull();
    // The mode is part of the file name. Until the save is done the first entry is undefined,
    // which fails the match and makes `waitFor` try again.
    await waitFor(() => expect(resultFiles(services)[0]).toMatch(/^a-aesthetic-\d+\.json$/));
  });

  test.each([
    ['100', '100.0%', 1],
    ['0', '0.0%', 0],
    ['73.5', '73.5%', 0.735],
  ])('a percentile of %s is written %s and fills the bar to %p', async (share, text, fill) => {
    open(aestheticDocument('5.0', share), { mode: aesthetic });
    expect(await screen.findByText(text)).toBeTruthy();
    // The same text stands alone beside the bar and inside the sentence; the exact search above
    // finds the first, this pattern the second.
    expect(screen.getByText(new RegExp(`than ${text} of photos`))).toBeTruthy();
    expect(fillOf('percentile-bar-fill')).toBeCloseTo(fill, 10);
  });

  // The two values are not equally strict: the rating fails because "x" cannot be read as a
  // number, while the percentile fails for being a text at all, even one that says 73.
  test.each([
    ['a percentile that is not a JSON number', aestheticDocument('5.0', '"73"')],
    ['a rating that is not a JSON number', aestheticDocument('"x"', '73')],
    ['no rating', document('"score_aesthetic_adjusted_percentage":73', 'base64_aesthetic')],
  ])('%s opens the error state, stores nothing, asks for no ad', async (_name, text) => {
    const services = open(text, { mode: aesthetic });
    expect(await screen.findByText('Could not analyze the photo')).toBeTruthy();
    await settle();
    expect(services.ads.calls).toEqual([]);
    expect(resultFiles(services)).toEqual([]);
  });
});

describe('the face card', () => {
  test('draws the picture whole, at its own proportions', async () => {
    open(document('"score_adjusted":7.0'));
    const picture = await screen.findByTestId('detected-face');
    expect(picture.props.source).toEqual({ uri: `data:image/jpeg;base64,${TINY_JPEG}` });
    // The test picture is 4 wide and 3 high; giving the width and the ratio lets the layout derive
    // the height without cropping or stretching.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 4, aspectRatio: 4 / 3 });
  });

  // The text is valid Base64, so the document is readable and the page opens with its card; just
  // the image inside is left out, and no error card appears.
  test('Base64 that holds no picture leaves the picture area empty', async () => {
    open('{"base64":"aGVsbG8gd29ybGQ=","score_adjusted":7.0}');
    expect(await screen.findByText('Detected Face')).toBeTruthy();
    expect(screen.queryByTestId('detected-face')).toBeNull();
  });
});

describe('the photo card', () => {
  // The page's look at its photo, awaited inside act however slow the disk.
  let lookups: jest.SpyInstance;
  beforeEach(() => {
    // The spy has no replacement, so the real lookup still runs; it is there to collect the
    // promises that `photoLookedUp` waits for.
    lookups = jest.spyOn(resultDocument, 'usablePhotoUri');
  });
  afterEach(() => lookups.mockRestore());
  // Waits for the lookups started so far. If none has started it returns at once, which is why the
  // callers also check that the spy was called.
  const photoLookedUp = () =>
    act(async () => {
      await Promise.all(lookups.mock.results.map((r) => r.value as Promise<unknown>));
    });

  test.each([
    ['a file of 11 bytes in the documents folder is shown', 'documents', 11, true],
    ['a file of 10 bytes is not', 'documents', 10, false],
    ['a file outside the app folders is not', 'outside', 100, false],
  ])('%s', async (_name, where, size, shown) => {
    const services = testServices();
    const folder = where === 'outside' ? services.documents.outside : services.documents.root;
    const path = join(folder, 'photo.jpg');
    // The file has to exist before the page opens, because the page looks it up as part of
    // opening.
    await services.documents.writeBytes(path, new Uint8Array(size));
    // JSON.stringify quotes the path and escapes any backslashes in it, keeping the document valid
    // JSON.
    open(document(`"score_adjusted":7.0,"image_path":${JSON.stringify(path)}`), { services });
    await screen.findByText('YOUR RESULT');
    if (shown) {
      await waitFor(() =>
        expect(screen.getByTestId('user-photo').props.source).toEqual({ uri: `file://${path}` }),
      );
      expect(screen.getByLabelText('Your photo')).toBeTruthy();
    } else {
      // The card is present while the lookup runs, so its absence can be checked only after the
      // answer has come.
      await photoLookedUp();
      expect(lookups).toHaveBeenCalled();
      await waitFor(() => expect(screen.queryByLabelText('Your photo')).toBeNull());
      expect(screen.queryByTestId('user-photo')).toBeNull();
    }
  });

  test('the card holds its place while the photo is looked up, so the buttons do not move', async () => {
    const services = testServices();
    const path = join(services.documents.root, 'photo.jpg');
    await services.documents.writeBytes(path, new Uint8Array(100));
    // Takes over the promise's `resolve` below, so the test decides when the lookup ends and can
    // examine the page while it is still waiting.
    let answer = (_uri: string | null) => {};
    services.documents.imageUri = () => new Promise((resolve) => (answer = resolve));
    open(document(`"score_adjusted":7.0,"image_path":${JSON.stringify(path)}`), { services });
    await screen.findByText('YOUR RESULT');
    await settle();
    // The labelled card is already there but holds no image yet; adding the card after the answer
    // would push the buttons down under the user's finger.
    expect(screen.getByLabelText('Your photo')).toBeTruthy();
    expect(screen.queryByTestId('user-photo')).toBeNull();
    await act(async () => answer('blob:photo'));
    await waitFor(() =>
      expect(screen.getByTestId('user-photo').props.source).toEqual({ uri: 'blob:photo' }),
    );
  });

  test('a missing file hides the card without a message', async () => {
    const services = open(document('"score_adjusted":7.0,"image_path":"/nowhere/photo.jpg"'));
    await screen.findByText('YOUR RESULT');
    await photoLookedUp();
    expect(lookups).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByLabelText('Your photo')).toBeNull());
    expect(screen.queryByTestId('user-photo')).toBeNull();
    // The advertisement line is the whole log, so a missing photo is not reported as an error
    // either.
    expect(services.log.lines).toEqual(['777777777477777777777 try to show interstitial ad']);
  });
});

describe('opening', () => {
  test('a fresh result requests an interstitial and is stored once, as received', async () => {
    // The mix of 7 and 2.0 and the unknown member `extra` would reveal any re-encoding that tidies
    // numbers or drops members.
    const text = document('"score_adjusted":7,"gender":"female","extra":[1,2.0]');
    const services = open(text);
    expect(await screen.findByText('Try with New Photo')).toBeTruthy();
    expect(screen.getByText('See Previous Results')).toBeTruthy();
    expect(screen.getByText('About the App')).toBeTruthy();
    expect(screen.getByText('Detected gender: female')).toBeTruthy();
    // The order counts: the interstitial is shown first, then the next one is cached.
    expect(services.ads.calls).toEqual(['show 3 default', 'cache 3']);
    expect(services.log.lines).toEqual(['777777777477777777777 try to show interstitial ad']);
    await waitFor(() => expect(resultFiles(services)).toHaveLength(1));
    const [name] = resultFiles(services);
    expect(name).toMatch(/^a-attractiveness-\d+\.json$/);
    // Compares the file with the received text character by character, not with a parsed copy.
    expect(await services.documents.readText(join(services.documents.root, name))).toBe(text);
  });

  // The save belongs to the analysis, not to a drawing of the page: covering the page, coming back
  // and rendering the tree again must leave one file and one advertisement request.
  test('returning from the history page and drawing again does not store again', async () => {
    const services = testServices();
    const view = renderStack(services, document('"score_adjusted":7.0'));
    fireEvent.press(await screen.findByText('open result'));
    fireEvent.press(await screen.findByLabelText('See Previous Results'));
    fireEvent.press(await screen.findByText('back from history'));
    await waitFor(() => expect(resultFiles(services)).toHaveLength(1));
    view.rerender(stack(services, document('"score_adjusted":7.0')));
    // A second save would run in the background, so the count is taken again after a pause.
    await settle();
    expect(resultFiles(services)).toHaveLength(1);
    expect(services.ads.calls).toEqual(['show 3 default', 'cache 3']);
  });

  // The same primary button carries a different label for fresh and reopened results; both must
  // take the page off the stack and uncover the screen beneath.
  test.each([
    ['Try with New Photo', false],
    ['Back to History', true],
  ])('"%s" closes the page', async (label, fromHistory) => {
    renderStack(testServices(), document('"score_adjusted":7.0'), fromHistory);
    fireEvent.press(await screen.findByText('open result'));
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(screen.queryByTestId('ResultScreen')).toBeNull());
    expect(screen.getByText('open result')).toBeTruthy();
  });

  test('"About the App" opens the information page', async () => {
    const services = testServices();
    services.settings.infoPageUrl = 'https://example.test/webview_info_v3_ios';
    renderStack(services, document('"score_adjusted":7.0'));
    fireEvent.press(await screen.findByText('open result'));
    fireEvent.press(await screen.findByLabelText('About the App'));
    expect(await screen.findByText('about https://example.test/webview_info_v3_ios')).toBeTruthy();
  });

  test('a reopened result shows Back to History and none of the ways on after an analysis, stores nothing and requests no advertisement', async () => {
    // The document is the same kind a fresh opening would store, so the differences below come
    // from the history flag alone.
    const services = open(document('"score_adjusted":7.0'), { fromHistory: true });
    expect(await screen.findByText('Back to History')).toBeTruthy();
    expect(screen.queryByText('Try with New Photo')).toBeNull();
    expect(screen.queryByText('See Previous Results')).toBeNull();
    expect(screen.queryByText('About the App')).toBeNull();
    await settle();
    expect(resultFiles(services)).toEqual([]);
    expect(services.ads.calls).toEqual([]);
    expect(services.log.lines).toEqual([
      '777777777577777777777 interstitial ad is not ready or error',
    ]);
  });

  test.each([
    ['the error document', '{ "error": true}', false],
    ['the error document with a photo path', '{"error":true,"image_path":"/tmp/p.jpg"}', false],
    ['text that is not JSON', '<html>', false],
    ['a picture that is not Base64', '{"base64":"%%%","score_adjusted":7.0}', false],
    ['the error document from the history', '{ "error": true}', true],
  ])('%s shows the error card and the primary button only', async (_name, text, fromHistory) => {
    const services = open(text, { fromHistory });
    expect(await screen.findByText('Could not analyze the photo')).toBeTruthy();
    expect(
      screen.getByText('Please make sure the photo contains a clearly visible face and try again.'),
    ).toBeTruthy();
    expect(screen.getByText(fromHistory ? 'Back to History' : 'Try with New Photo')).toBeTruthy();
    // The way to earlier results is missing here even for a fresh analysis, unlike on a page that
    // could be read.
    expect(screen.queryByText('See Previous Results')).toBeNull();
    expect(screen.queryByText('YOUR RESULT')).toBeNull();
    await settle();
    expect(services.ads.calls).toEqual([]);
    expect(resultFiles(services)).toEqual([]);
    // One line in all: the failure is logged, and neither of the two interstitial lines is
    // written, whether the document is fresh or from the history.
    expect(services.log.lines).toHaveLength(1);
    expect(services.log.lines[0]).toMatch(/^aaaaasssssssssss./);
  });
});

describe('the failure page', () => {
  // Lists each toolkit button on the page with its style, so comparing with a single pair also
  // shows that no second one is drawn.
  const buttonModes = () =>
    screen.UNSAFE_getAllByType(PaperButton).map((b) => [b.props.accessibilityLabel, b.props.mode]);

  // The document is the same error text in each row; `failure` alone separates "no face found"
  // from "the service could not be reached". With the failure card shown, the page's own button
  // steps back from contained to outlined.
  test.each([
    ['no face found', undefined, false, 'Try with New Photo', 'contained'],
    ['an unreachable service', 'unreachable', false, 'Try with New Photo', 'outlined'],
    [
      'an unreachable service, from the history',
      'unreachable',
      true,
      'Back to History',
      'outlined',
    ],
  ] as const)('%s: one primary button', async (_name, failure, fromHistory, label, mode) => {
    renderScreen(testServices(), 'ResultScreen', {
      title: 'Result',
      documentText: '{ "error": true}',
      fromHistory,
      mode: attractiveness,
      failure,
    });
    await screen.findByLabelText(label);
    expect(buttonModes()).toEqual([[label, mode]]);
    // The failure card's Retry is the primary one where it is shown.
    expect(screen.queryAllByRole('button', { name: 'Retry' })).toHaveLength(failure ? 1 : 0);
  });
});

describe('a stored result opened by its address', () => {
  const MADE = 1_690_000_000_000; // months before the test clock's now
  // The document text is left empty, as for a page opened by address, so what is shown has to come
  // from the file that `fileName` names.
  function openStored(fileName: string, services = testServices()) {
    renderScreen(services, 'ResultScreen', {
      title: 'Result',
      documentText: '',
      fromHistory: true,
      mode: age,
      fileName,
    });
    return services;
  }
  /** Opens an age result kept in the folder under its own name. */
  function openKept() {
    const services = testServices();
    // Written straight to the folder before the page opens, under a name whose number is the time
    // it was made.
    writeFileSync(
      join(services.documents.root, `a-age-${MADE}.json`),
      document('"age":34.5'),
      'utf8',
    );
    return openStored(`a-age-${MADE}.json`, services);
  }

  test('reads its file, says when it was made and stores nothing again', async () => {
    const services = openKept();
    expect(await screen.findByText('35')).toBeTruthy();
    // The second argument is the test clock's now. Both times fall in 2023, which is why the line
    // gives the day and no year.
    expect(screen.getByTestId('result-date').props.children).toBe(
      resultDateText(MADE, 1_700_000_000_000),
    );
    // The moment is 22 July, 04:26 UTC, so the local day is the 21st or the 22nd depending on the
    // machine's time zone; the pattern accepts both.
    expect(screen.getByTestId('result-date').props.children).toMatch(/^Jul 2\d$/);
    expect(screen.getByText('Back to History')).toBeTruthy();
    await settle();
    // The list still holds just the file it was read from, so reopening made no copy.
    expect(resultFiles(services)).toEqual([`a-age-${MADE}.json`]);
    expect(services.ads.calls).toEqual([]);
  });

  test('its shared card gives the day it was made, not the day it is shared', async () => {
    const services = openKept();
    fireEvent.press(await screen.findByLabelText('Share Result'));
    await waitFor(() => expect(services.sharing.shared).toHaveLength(1));
    // Formatted with the machine's own locale; the search below wants the day as the complete text
    // of an SVG element, not as part of a longer one.
    const day = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(MADE);
    expect(services.sharing.shared[0].svg).toContain(`>${day}</text>`);
  });

  test('a file gone meanwhile says it could not be read', async () => {
    // Nothing was written under this name, so the read fails. The message differs from the one for
    // a photo that could not be analyzed.
    const services = openStored(`a-age-${MADE}.json`);
    expect(await screen.findByText('That result could not be read.')).toBeTruthy();
    expect(services.log.lines).toHaveLength(1);
  });

  test('a fresh result says no date', async () => {
    open(document('"score_adjusted":7.0'));
    expect(await screen.findByText('YOUR RESULT')).toBeTruthy();
    expect(screen.queryByTestId('result-date')).toBeNull();
    // Lets the save of this fresh result finish before the test ends and its tree is taken down.
    await settle();
  });
});

describe('a fresh result the documents folder refuses', () => {
  const NOT_SAVED = 'This result could not be saved on this device.';
  // Replaces writing alone; the other folder functions keep working, so the failure is that of a
  // full store and not of a missing folder.
  const refusing = () => {
    const services = testServices();
    services.documents.writeText = async () => {
      throw new Error('QuotaExceededError');
    };
    return services;
  };

  test.each([
    ['the result page', 'ResultScreen' as const, { title: 'Result', mode: attractiveness }],
    ['the extended report page', 'ReportScreen' as const, {}],
  ])('%s says so once and still shows the result', async (_, page, params) => {
    const services = refusing();
    const documentText = document('"score_adjusted":7.0,"score_aesthetic_adjusted":6.0');
    // The cast is needed because the two pages take different parameters and one table feeds both.
    renderScreen(services, page, { ...params, documentText, fromHistory: false } as never);
    // Finding exactly one match rules out a notice repeated by a second save attempt or by two
    // parts of the page.
    expect(await screen.findAllByText(NOT_SAVED)).toHaveLength(1);
    expect(resultFiles(services)).toEqual([]);
    expect(services.log.lines).toContain('Error: QuotaExceededError');
  });

  test.each([
    ['the result page', 'ResultScreen' as const, { title: 'Result', mode: attractiveness }, true],
    ['the extended report page', 'ReportScreen' as const, {}, true],
    ['the result page', 'ResultScreen' as const, { title: 'Result', mode: attractiveness }, false],
  ])(
    '%s mounted again for one analysis stores once and says the same (stored: %s)',
    async (_, page, params, stores) => {
      const services = stores ? testServices() : refusing();
      // The token names one analysis and stays the same for both mounts. It differs for each row,
      // since the result page appears with both outcomes and one must not be taken for the other.
      const analysisToken = `token-${page}-${String(stores)}`;
      const documentText = document('"score_adjusted":7.0,"score_aesthetic_adjusted":6.0');
      const props = { ...params, documentText, fromHistory: false, analysisToken } as never;
      // Unmounting discards the component's own state, so the second round shows whether the
      // outcome is remembered outside it. The services are the same in both rounds, so a second
      // file would be counted.
      for (let mount = 0; mount < 2; mount += 1) {
        const view = renderScreen(services, page, props);
        if (stores) {
          await waitFor(() => expect(resultFiles(services)).toHaveLength(1));
          // The first file satisfies the wait above at once on the second mount; the pause gives
          // an unwanted second save time to appear.
          await settle();
          expect(screen.queryByText(NOT_SAVED)).toBeNull();
        } else {
          expect(await screen.findAllByText(NOT_SAVED)).toHaveLength(1);
        }
        view.unmount();
      }
      expect(resultFiles(services)).toHaveLength(stores ? 1 : 0);
    },
  );

  test('a result that is stored says nothing of it', async () => {
    const stored = open(document('"score_adjusted":7.0'));
    // Waits for the save first, because the notice could not have appeared before its outcome was
    // known.
    await waitFor(() => expect(resultFiles(stored)).toHaveLength(1));
    expect(screen.queryByText(NOT_SAVED)).toBeNull();
  });
});

describe('sharing', () => {
  test('the picture leaves the photo out unless it is switched on', async () => {
    const services = open(document('"score_adjusted":7.25'));
    fireEvent.press(await screen.findByLabelText('Share Result'));
    await waitFor(() => expect(services.sharing.shared).toHaveLength(1));
    // Kept from the first share, before the switch is touched, so that the two pictures can be
    // compared: 7.25 appears as 7.3 and the photo's data is absent.
    const [without] = services.sharing.shared;
    expect(without).toMatchObject({
      width: 1080,
      height: 1080,
      fileName: expect.stringMatching(/\.png$/),
    });
    expect(without.svg).toContain('7.3');
    expect(without.svg).not.toContain(TINY_JPEG);
    const choice = screen.getByRole('switch', { name: 'Include my photo' });
    expect(choice.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(choice);
    fireEvent.press(screen.getByLabelText('Share Result'));
    await waitFor(() => expect(services.sharing.shared).toHaveLength(2));
    // The photo is embedded as its Base64 text, so searching the markup for that text shows
    // whether it was included.
    expect(services.sharing.shared[1].svg).toContain(TINY_JPEG);
  });

  test('a device captures the card itself, drawn out of sight, then lets it go', async () => {
    const services = testServices();
    // Makes the page draw the card as a view for capture; the tests above leave this off and get
    // the picture without a layout step.
    services.sharing.capturesView = true;
    open(document('"score_adjusted":7.25'), { services });
    fireEvent.press(await screen.findByRole('radio', { name: 'Story' }));
    fireEvent.press(screen.getByLabelText('Share Result'));
    // The view is out of sight, and the query skips hidden elements unless told otherwise.
    const drawn = await screen.findByTestId('shared-picture', { includeHiddenElements: true });
    // Nothing may be shared before the view has been laid out, as it would have no size to
    // capture.
    expect(services.sharing.shared).toEqual([]);
    // Read now, because the view is removed once sharing is done.
    const markup = drawn.findByType(SvgXml).props.xml as string;
    // Rendered tests do no layout, so the event is sent by hand. 360 by 640 has the shape of the
    // story picture, 1080 by 1920, at a third of its size.
    fireEvent(drawn, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    await waitFor(() => expect(services.sharing.shared).toHaveLength(1));
    const [picture] = services.sharing.shared;
    expect(picture).toMatchObject({ width: 1080, height: 1920 });
    // The view handed on is the one that draws this picture's markup.
    const captured = services.sharing.drawn[0];
    expect(captured).toBeTruthy();
    expect(markup).toBe(picture.svg);
    await waitFor(() =>
      expect(screen.queryByTestId('shared-picture', { includeHiddenElements: true })).toBeNull(),
    );
    // The button has to be usable again after the view is gone, or a second share would be
    // impossible.
    expect(screen.getByLabelText('Share Result').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test.each([
    ['saved', 'The picture was saved to your downloads.'],
    ['failed', 'The picture could not be shared.'],
  ] as const)('an outcome of %s is said under the button', async (outcome, text) => {
    const services = testServices();
    // Set before the button is pressed, since the page words its message from what the sharing
    // service answers.
    services.sharing.outcome = outcome;
    open(document('"age":30.3'), { mode: age, services });
    fireEvent.press(await screen.findByLabelText('Share Result'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The title uses the page's figure, 30 for an age of 30.3, and is the same whether the sharing
    // succeeds or fails.
    expect(services.sharing.shared[0].title).toBe('Estimated Age 30 years');
  });
});
