/*
 * Follows a report through the screen and the documents folder: a fresh one is drawn, stored and
 * given its file's name as a route parameter, one from the history is drawn without being stored,
 * and one opened by file name is read back from disk. Sharing and the Back button are tested on
 * the same screen. File work needs real turns of the event loop while the bars' timers stay fake,
 * so the helpers poll through setImmediate, and assertions about files come after such a wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Image } from 'react-native';

import { resultDateText } from '@/lib/result-dates';
import { english } from '@/lib/texts/english';
import { englishResults } from '@/lib/texts/english-results';

import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';

const PICTURE = '/9j/4AAQSkZJRg==';
const REPORT_FAILURE_TEXT = englishResults.report.failure;
/**
 * The text is written out by hand because 6.0 and 2.0 would come back as 6 and 2 after parsing and
 * serialising. Comparing the stored file with it therefore shows that the received text itself was
 * kept.
 */
const REPORT =
  '{"score_adjusted":7,"score_adjusted_percentage":85,"score_aesthetic_adjusted":6.0,' +
  `"score_aesthetic_adjusted_percentage":50.5,"facial_features":["Smile|63"],"base64":"${PICTURE}",` +
  `"base64_aesthetic":"${PICTURE}","base64_distribution_chart_att":"${PICTURE}","extra":{"b":1,"a":2.0},` +
  '"image_path":"/photos/p.jpg"}';

/**
 * The folder may hold other files; the pattern counts just the stored results.
 */
const resultFiles = (services: TestServices) =>
  readdirSync(services.documents.root).filter((name) => /^a-.*\.json$/.test(name));

/** Lets pending file writes finish, with the bars' animation timers kept fake. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Waits, on real turns of the event loop and up to 5 real seconds, until `holds` answers true. */
async function until(holds: () => boolean) {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (!holds() && process.hrtime.bigint() < deadline) await settle();
}

/** Waits for `count` result files. */
async function untilStored(services: TestServices, count: number) {
  // The wait accepts more files than asked for but the check below does not, so a report stored
  // twice fails here.
  await until(() => resultFiles(services).length >= count);
  expect(resultFiles(services)).toHaveLength(count);
}

async function openReport(documentText: string, fromHistory: boolean) {
  const services = testServices();
  const rendered = renderScreen(services, 'ReportScreen', { documentText, fromHistory });
  await settle();
  // The route is read anew at each call, because the page adds the file name to its own parameters
  // after the save.
  const pageFile = () =>
    (rendered.navigation.getCurrentRoute()?.params as { fileName?: string } | undefined)?.fileName;
  /** Waits for the page to take its stored file's name (its address), and gives it. */
  const addressed = async () => {
    await until(() => pageFile() !== undefined);
    return pageFile();
  };
  return { services, addressed, ...rendered };
}

beforeEach(() => {
  // The waits above depend on a real setImmediate; if it were faked too, they would not finish
  // while the test awaits them.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((_uri, success) => success?.(2, 2) as unknown as Promise<never>);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the extended report page', () => {
  test('a fresh report is stored once under "extended", exactly as received', async () => {
    const { services, navigation, addressed } = await openReport(REPORT, false);
    await untilStored(services, 1);
    const [name] = resultFiles(services);
    expect(name).toMatch(/^a-extended-\d+\.json$/);
    expect(readFileSync(join(services.documents.root, name), 'utf8')).toBe(REPORT);
    expect(screen.getByLabelText('6.5')).toBeTruthy();
    expect(await addressed()).toBe(name);

    // A redraw of the page stores nothing more.
    act(() => navigation.setParams({ documentText: REPORT, fromHistory: false }));
    await settle();
    expect(resultFiles(services)).toHaveLength(1);
    expect(services.ads.calls).toEqual([]);
  });

  test('a report reopened from the history is shown and not stored again', async () => {
    const { services } = await openReport(REPORT, true);
    expect(screen.getByText('You have a higher rating than 85%')).toBeTruthy();
    // A save that should not happen would begin after the first drawing, so it is given a turn
    // before the folder is checked.
    await settle();
    expect(resultFiles(services)).toEqual([]);
    expect(services.ads.calls).toEqual([]);
  });

  test('the error document with its photo path is stored, and shows the failure text', async () => {
    // Being storable and being drawable are separate matters: this is a JSON object, so it is kept
    // although no report can be drawn from it.
    const errorDocument = '{"error":true,"image_path":"/photos/p.jpg"}';
    const { services, addressed } = await openReport(errorDocument, false);
    expect(screen.getByText(REPORT_FAILURE_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await untilStored(services, 1);
    const [name] = resultFiles(services);
    expect(readFileSync(join(services.documents.root, name), 'utf8')).toBe(errorDocument);
    // Its page takes the stored file's address, as any stored report's.
    expect(await addressed()).toBe(name);
  });

  // These texts are not JSON objects, and that is what keeps them out of the folder, not the
  // failure text, which the stored error document shows as well.
  test.each([
    ['text that is not JSON', '<html>busy</html>'],
    ['JSON that is not an object', '[1,2,3]'],
  ])('%s shows the failure text and is not stored', async (_name, text) => {
    const { services } = await openReport(text, false);
    expect(screen.getByText(REPORT_FAILURE_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await settle();
    expect(resultFiles(services)).toEqual([]);
    expect(services.log.lines[0]).toMatch(/^error: /);
  });

  test('Back returns to the screen that opened the page', async () => {
    const services = testServices();
    // The report is opened on top of another screen so that Back has somewhere to go.
    const { navigation } = renderScreen(services, 'SettingsScreen');
    act(() => navigation.navigate('ReportScreen', { documentText: REPORT, fromHistory: true }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('ReportScreen');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('SettingsScreen');
  });

  test('the report shares its overall rating as a card, in the shape chosen, dated', async () => {
    const { services, addressed } = await openReport(REPORT, false);
    fireEvent.press(screen.getByRole('radio', { name: 'Story' }));
    fireEvent.press(screen.getByLabelText('Share Result'));
    await settle();
    // The rating of 6.5 appears twice in the card's details: with its point in the title, and as
    // "6-5" in the file name.
    const [card] = services.sharing.shared;
    // The overall rating: the mean of 7.0 and 6.0.
    expect(card).toMatchObject({
      width: 1080,
      height: 1920,
      fileName: 'result-extended-6-5-story.png',
      title: 'Overall Rating 6.5 / 10',
    });
    expect(card.svg).toContain('>Lumivisa</text>');
    // Four digits right before a closing text tag stand for the year that ends the card's date.
    expect(card.svg).toMatch(/\d{4}<\/text>/);
    // The photo is left out until the switch is turned on; the second share, from the same page,
    // then embeds it.
    expect(card.svg).not.toContain(PICTURE);
    fireEvent.press(screen.getByRole('switch', { name: 'Include my photo' }));
    fireEvent.press(screen.getByLabelText('Share Result'));
    await settle();
    expect(services.sharing.shared[1].svg).toContain(`href="data:image/jpeg;base64,${PICTURE}"`);
    // Its save ends inside the test.
    await addressed();
  });

  test.each([
    ['a report that cannot be drawn', '[1,2,3]', false],
    ['a reopened report', REPORT, true],
  ])('%s: shared only where it has a rating', async (_name, text, fromHistory) => {
    const { services } = await openReport(text, fromHistory);
    const share = screen.queryByLabelText('Share Result');
    // The flag serves two purposes: in these two rows the reopened report is also the one with a
    // rating, so it tells whether the button is expected. A new row has to keep that match.
    expect(share !== null).toBe(fromHistory);
    if (share === null) return;
    fireEvent.press(share);
    await settle();
    // A reopened report does not know its day here: the card leaves it out.
    expect(services.sharing.shared[0].svg).not.toMatch(/\d{4}<\/text>/);
  });
});

describe('a stored report opened by its address', () => {
  // The number in the file name is what dates the report; the file itself is written while the
  // test runs, so its time on disk would give another day.
  const MADE = 1_690_000_000_000; // months before the test clock's now
  const NAME = `a-extended-${MADE}.json`;

  // Passing false leaves the folder without the named file, as if it had been deleted after the
  // address was made.
  async function openStored(kept: boolean) {
    const services = testServices();
    if (kept) writeFileSync(join(services.documents.root, NAME), REPORT, 'utf8');
    renderScreen(services, 'ReportScreen', { documentText: '', fromHistory: true, fileName: NAME });
    // The file is read on real turns of the event loop.
    await until(() => screen.queryByLabelText(english.common.loading) === null);
    return services;
  }

  test('reads its file, says when it was made and stores nothing again', async () => {
    const services = await openStored(true);
    expect(await screen.findByText('You have a higher rating than 85%')).toBeTruthy();
    const date = screen.getByTestId('result-date').props.children;
    expect(date).toBe(resultDateText(MADE, 1_700_000_000_000));
    // The last digit is left open because the calendar day of that moment depends on the machine's
    // time zone.
    expect(date).toMatch(/^Jul 2\d$/);
    await settle();
    expect(resultFiles(services)).toEqual([NAME]);
    expect(services.ads.calls).toEqual([]);
  });

  test('its shared card gives the day its file was made', async () => {
    const services = await openStored(true);
    fireEvent.press(await screen.findByLabelText('Share Result'));
    await settle();
    // The expected day is formatted in the machine's own locale and time zone, so the test does
    // not depend on where it runs.
    const day = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(MADE);
    expect(services.sharing.shared[0].svg).toContain(`>${day}</text>`);
  });

  test('a file gone meanwhile says it could not be read', async () => {
    const services = await openStored(false);
    // A file that cannot be read has its own message, distinct from the failure text for a
    // document that was read but cannot be drawn.
    expect(await screen.findByText(englishResults.unreadable)).toBeTruthy();
    expect(screen.queryByText(REPORT_FAILURE_TEXT)).toBeNull();
    expect(services.log.lines).toHaveLength(1);
  });

  test('a fresh report says no date, stored or not', async () => {
    const { addressed } = await openReport(REPORT, false);
    expect(screen.getByLabelText('6.5')).toBeTruthy();
    // The date is looked for before and after the file name arrives, because the page's parameters
    // then hold a name just as a stored report's do.
    expect(screen.queryByTestId('result-date')).toBeNull();
    expect(await addressed()).toMatch(/^a-extended-\d+\.json$/);
    expect(screen.queryByTestId('result-date')).toBeNull();
  });
});
