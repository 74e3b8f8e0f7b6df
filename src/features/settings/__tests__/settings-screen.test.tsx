/*
 * Drives the settings screen with test services whose documents lie in a real folder, so the
 * checks look at the files themselves as well as at the messages. A test makes its services,
 * usually fills the folder, renders the screen, opens the question through the delete entry and
 * then answers it. The cases cover a full run, an empty folder, a declined question, a deletion
 * that fails halfway, a folder that cannot be listed and a screen left during the run. The folder
 * must be filled before the question opens, since the question counts what is there. After each
 * test the folders made for it are disposed of.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BackHandler } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { float, resultDocument, writeResult } from '../../../../test/history-fixtures';
import { renderScreen } from '../../../../test/render';
import { holdRemovals, testServices, type TestServices } from '../../../../test/services';

/**
 * Collects the services a test makes, so that the clean-up finds them even when the test fails
 * halfway.
 */
const made: TestServices[] = [];
function freshServices(): TestServices {
  const services = testServices();
  made.push(services);
  return services;
}
// The splice empties the list while handing over its content, so no folder is disposed of a second
// time after the next test.
afterEach(() => {
  for (const services of made.splice(0)) services.documents.dispose();
});

/**
 * Waits in real time inside act(), so that state changes set off by timers or promises meanwhile
 * are applied before the next check.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Lays out three results the listing returns, one result file it passes over, and one file that is
 * no result at all. `results` must vanish in a full run, while `skipped` and temp.json must
 * outlive it.
 */
function fillFolder(services: TestServices) {
  const root = services.documents.root;
  const results = [
    writeResult(root, 'age', 1700000000003, { photo: true }),
    writeResult(root, 'attractiveness', 1700000000002, { photo: true }),
    writeResult(root, 'extended', 1700000000001, { photo: true }),
  ];
  // Passed over by the listing (no picture), so it stays with its photo.
  const skipped = writeResult(root, 'age', 1700000000009, {
    members: { age: float(30) },
    photo: true,
  });
  writeFileSync(join(root, 'temp.json'), '{"gender":"male"}');
  return { results, skipped };
}

/**
 * Asks the folder itself, so a result that is merely hidden from the lists still counts as
 * present.
 */
const onDisk = (services: TestServices, fileName: string) =>
  existsSync(join(services.documents.root, fileName));

/**
 * Opens the question and checks its wording, but leaves it unanswered. A test can therefore still
 * change the services before it confirms or cancels.
 */
async function askToClear() {
  fireEvent.press(screen.getByRole('button', { name: 'Delete All Cached Results' }));
  expect(await screen.findByText('Delete all results?')).toBeTruthy();
  expect(
    screen.getByText(
      'All cached analysis results will be permanently removed. This cannot be undone.',
    ),
  ).toBeTruthy();
}
/**
 * Needs the question open, so askToClear comes first. A plain string has to match a whole text, so
 * neither the title nor the entry's label is taken for the button.
 */
const confirm = () => fireEvent.press(screen.getByText('Delete'));

test('the two entries, and the privacy policy opens in the about page', async () => {
  const services = freshServices();
  const { navigation } = renderScreen(services, 'SettingsScreen');
  expect(screen.getByText('Remove every saved analysis from this device')).toBeTruthy();
  expect(screen.getByText('How your data is handled')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AboutScreen'));
  expect(navigation.getCurrentRoute()?.params).toEqual({
    url: services.settings.privacyPolicyUrl,
  });
});

// An empty run counts as complete: nothing stopped it, so the plain message appears.
test('with no stored results, confirming still shows the message for 4 seconds', async () => {
  const services = freshServices();
  renderScreen(services, 'SettingsScreen');
  await askToClear();
  confirm();
  expect(await screen.findByText('Cached results deleted')).toBeTruthy();
  expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(4000);
});

test('confirming deletes every listed result with its photo and leaves the rest', async () => {
  const services = freshServices();
  const { results, skipped } = fillFolder(services);
  const { navigation } = renderScreen(services, 'SettingsScreen');
  await askToClear();
  confirm();
  expect(await screen.findByText('Cached results deleted')).toBeTruthy();
  for (const { fileName, photoPath } of results) {
    expect(onDisk(services, fileName)).toBe(false);
    expect(existsSync(photoPath)).toBe(false);
  }
  expect(onDisk(services, skipped.fileName)).toBe(true);
  expect(existsSync(skipped.photoPath)).toBe(true);
  expect(onDisk(services, 'temp.json')).toBe(true);

  // The history must come up empty although two JSON files still lie in the folder, as neither of
  // them is listed.
  act(() => navigation.navigate('HistoryScreen'));
  expect(await screen.findByText('No saved results yet')).toBeTruthy();
});

test('the question says how many results go and how much space that frees', async () => {
  const services = freshServices();
  const { results } = fillFolder(services);
  const root = services.documents.root;
  // Adds up the JSON file and the photo of each listed result; the skipped one is left out, as it
  // would not be deleted. The text counts 1000 bytes to a KB with one decimal, so a sum of 2500
  // bytes would read "2.5 KB".
  const bytes = results
    .flatMap(({ fileName, photoPath }) => [join(root, fileName), photoPath])
    .reduce((sum, path) => sum + statSync(path).size, 0);
  renderScreen(services, 'SettingsScreen');
  await askToClear();
  expect(await screen.findByText(`Deletes 3 results and frees ${(bytes / 1000).toFixed(1)} KB.`));
});

test.each([
  ['Cancel', (): void => fireEvent.press(screen.getByLabelText('Cancel'))],
  ['a tap outside', (): void => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ['the back action', 'back'],
] as const)('%s deletes nothing and shows nothing', async (_name, answer) => {
  // Stands in for the platform's list of back handlers: components add theirs through the mocked
  // call and take it out again with `remove`.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  const services = freshServices();
  const { results } = fillFolder(services);
  renderScreen(services, 'SettingsScreen');
  await askToClear();
  // The newest handler is asked first on the platform too, and while the question is open that is
  // expected to be the dialog's.
  if (answer === 'back') act(() => void handlers.at(-1)?.());
  else answer();
  // The dialog's fade ends outside any act(): let it run inside one.
  await pause(150);
  expect(screen.queryByText('Delete all results?')).toBeNull();
  expect(screen.queryByText('Cached results deleted')).toBeNull();
  for (const { fileName, photoPath } of results) {
    expect(onDisk(services, fileName)).toBe(true);
    expect(existsSync(photoPath)).toBe(true);
  }
});

test('a failing deletion ends the run there and says how far it got', async () => {
  const services = freshServices();
  const root = services.documents.root;
  // The numbers in the three names fall from 3 to 1 and the run takes the highest first. The
  // broken result therefore sits in the middle, with one deletion before it and one that must not
  // happen after it.
  const first = writeResult(root, 'age', 1700000000003, { photo: true });
  // Listed, but its deletion fails: the photo path is no text.
  const broken = writeResult(root, 'extended', 1700000000002, {
    members: { ...resultDocument('extended'), image_path: float(1) },
  });
  const last = writeResult(root, 'aesthetic', 1700000000001, { photo: true });
  renderScreen(services, 'SettingsScreen');
  await askToClear();
  confirm();
  // The log line marks the moment the run has failed. The pause after it gives a run that wrongly
  // went on the time to delete the last result, which the checks below would then notice.
  await waitFor(() => expect(services.log.lines).toHaveLength(1));
  await pause(50);
  expect(onDisk(services, first.fileName)).toBe(false);
  expect(onDisk(services, broken.fileName)).toBe(true);
  expect(onDisk(services, last.fileName)).toBe(true);
  expect(existsSync(last.photoPath)).toBe(true);
  expect(screen.queryByText('Cached results deleted')).toBeNull();
  expect(screen.getByText('Deleted 1 of 3 results; the rest could not be deleted.')).toBeTruthy();
});

test('a folder that cannot be listed deletes nothing, and says so', async () => {
  const services = freshServices();
  const { results } = fillFolder(services);
  renderScreen(services, 'SettingsScreen');
  await askToClear();
  // Replaced after the question has opened and before it is confirmed, so that the run itself
  // meets the failing listing.
  services.documents.list = async () => {
    throw new Error('SecurityError');
  };
  confirm();
  expect(
    await screen.findByText('Saved results could not be read, so nothing was deleted.'),
  ).toBeTruthy();
  expect(screen.queryByText('Cached results deleted')).toBeNull();
  for (const { fileName } of results) expect(onDisk(services, fileName)).toBe(true);
});

test('leaving the screen during the deletions lets them finish without a message', async () => {
  const services = freshServices();
  const { results } = fillFolder(services);
  // Holds back the removals until `release` is called, which keeps the run unfinished while the
  // test leaves the screen.
  const release = holdRemovals(services);
  // Starting on the history gives goBack a page to return to, so the settings screen is really
  // left.
  const { navigation } = renderScreen(services, 'HistoryScreen');
  await screen.findByText('Age detection');
  act(() => navigation.navigate('SettingsScreen'));
  await askToClear();
  confirm();
  act(() => navigation.goBack());
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HistoryScreen'));
  // Let go only once the history is the current page, so the held deletions finish with the
  // settings screen gone.
  release();
  await waitFor(() =>
    expect(results.every(({ fileName }) => !onDisk(services, fileName))).toBe(true),
  );
  for (const { photoPath } of results) expect(existsSync(photoPath)).toBe(false);
  // Gives a late message time to appear before its absence is checked. The empty log shows that
  // leaving is not treated as a failure.
  await pause(50);
  expect(screen.queryByText('Cached results deleted')).toBeNull();
  expect(services.log.lines).toEqual([]);
});
