/*
 * Runs the same bulk deletion from two pages and checks its progress display, its closing message
 * and the emptied folder. Removals are held back while the starting progress is read, then
 * released, and the test waits for the folder itself to become empty. Each case gets its own
 * services, disposed of afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { writeResult } from '../../../../test/history-fixtures';
import { renderScreen } from '../../../../test/render';
import { holdRemovals, testServices, type TestServices } from '../../../../test/services';

let services: TestServices;
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

test.each([
  ['HistoryScreen', 'Delete all', 'Delete all', 'No saved results yet'],
  ['SettingsScreen', 'Delete All Cached Results', 'Delete', 'Cached results deleted'],
] as const)(
  '%s: "Delete all" shows how far it has come and deletes what the list has not read yet',
  async (page, action, confirm, done) => {
    // More results than the history reads at first, every third with its photo.
    const results = Array.from({ length: 40 }, (_, i) =>
      writeResult(services.documents.root, 'age', 1_700_000_000_000 + i, { photo: i % 3 === 0 }),
    );
    renderScreen(services, page);
    fireEvent.press(
      page === 'HistoryScreen'
        ? await screen.findByLabelText(action)
        : await screen.findByText(action),
    );
    // The run's end is awaited as the folder empties, not by a clock: under load it takes long.
    const root = services.documents.root;
    const emptied = new Promise<void>((resolve) => {
      // Bound before the replacement below, so that the wrapper calls the original method and not
      // itself.
      const remove = services.documents.remove.bind(services.documents);
      services.documents.remove = async (path) => {
        await remove(path);
        // Checked only after the removal has finished; once resolved, the promise ignores further
        // calls.
        if (readdirSync(root).length === 0) resolve();
      };
    });
    // Must come before the confirming press, or the run could move past zero before the progress
    // is read.
    const release = holdRemovals(services);
    fireEvent.press(await screen.findByText(confirm));
    expect(await screen.findByText('Deleting results…')).toBeTruthy();
    // Counts results, not files: 14 of the 40 (i = 0, 3, … 39) also have a photo.
    expect(screen.getByText('0 of 40')).toBeTruthy();
    expect(screen.getByLabelText('Deleting results…').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 0,
    });
    release();
    await act(() => emptied);
    expect(await screen.findByText(done)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Deleting results…')).toBeNull());
    for (const { fileName, photoPath } of results) {
      expect(existsSync(join(services.documents.root, fileName))).toBe(false);
      expect(existsSync(photoPath)).toBe(false);
    }
    expect(readdirSync(services.documents.root)).toEqual([]);
    // An empty log shows that the run reported no failure along the way.
    expect(services.log.lines).toEqual([]);
  },
);
