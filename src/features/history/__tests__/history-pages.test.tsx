import { act, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { FlatList } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { getSavedJsonFiles, listResultFileNames, RESULT_INDEX_KEY } from '@/storage/result-store';

import { writeResult } from '../../../../test/history-fixtures';
import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';
import { swipeRow } from '../../../../test/swipe';

let services: TestServices;
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

/** `count` age results, newest last written, every third with its photo. */
function fillFolder(count: number) {
  return Array.from({ length: count }, (_, i) =>
    writeResult(services.documents.root, 'age', 1_700_000_000_000 + i, { photo: i % 3 === 0 }),
  ).reverse();
}

const listedNames = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { fileName: string }[]).map((e) => e.fileName);

async function openHistory() {
  const rendered = renderScreen(services, 'HistoryScreen');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return rendered;
}

test('a long history reads its first rows, then more as the list reaches its end', async () => {
  const results = fillFolder(40);
  await openHistory();
  expect(listedNames()).toEqual(results.slice(0, 12).map((r) => r.fileName));
  // Each end reached reads the next page; waiting on the folder, not on a clock.
  const reachEnd = async () => {
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await act(() => services.documents.idle());
  };
  await reachEnd();
  expect(listedNames()).toHaveLength(36);
  await reachEnd();
  expect(listedNames()).toEqual(results.map((r) => r.fileName));
  expect(services.log.lines).toEqual([]);
});

test('two ends of the list reached in one frame read the next page once, in order', async () => {
  const results = fillFolder(70);
  await openHistory();
  // The next page's first file answers late: a second reading alongside would come first.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const readText = services.documents.readText.bind(services.documents);
  services.documents.readText = async (path) => {
    if (path.endsWith(results[12].fileName)) await held;
    return readText(path);
  };
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => {
    list.props.onEndReached();
    list.props.onEndReached();
  });
  release();
  // Every reading the two ends started has run to its end.
  await act(() => services.documents.idle());
  expect(listedNames()).toEqual(results.slice(0, 36).map((r) => r.fileName));
});

test('a names index that misses the newest result is put right once the folder is listed', async () => {
  const results = fillFolder(3);
  const names = await listResultFileNames(services);
  services.preferences.values.set(RESULT_INDEX_KEY, JSON.stringify(names.slice(1)));
  await openHistory();
  await waitFor(() => expect(listedNames()).toEqual(results.map((r) => r.fileName)));
  expect(JSON.parse(services.preferences.values.get(RESULT_INDEX_KEY) as string)).toEqual(names);
  expect((await getSavedJsonFiles(services)).map((f) => f.fileName)).toEqual(listedNames());
});

test("a deletion before the folder's listing arrives is not undone by it", async () => {
  fillFolder(3);
  const names = await listResultFileNames(services);
  services.preferences.values.set(RESULT_INDEX_KEY, JSON.stringify(names.slice(1)));
  // The folder is listed as it was when the history opened, but answers only once released.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const list = services.documents.list.bind(services.documents);
  services.documents.list = async (dir) => {
    const listed = await list(dir);
    await held;
    return listed;
  };
  const reads = jest.spyOn(services.documents, 'readText');
  await openHistory();
  expect(listedNames()).toEqual(names.slice(1));
  swipeRow(0, -300);
  // The undo's time runs out.
  await screen.findByText('Result deleted');
  await act(async () => {
    screen.UNSAFE_getByType(Snackbar).props.onDismiss();
  });
  await waitFor(() => expect(existsSync(join(services.documents.root, names[1]))).toBe(false));
  await waitFor(() => expect(listedNames()).toEqual([names[2]]));
  // The listing still names the deleted row: the first page read from it (beginning with the
  // newest result, which the index missed) must not replace the list.
  release();
  await waitFor(() => expect(reads).toHaveBeenCalledWith(expect.stringContaining(names[0])));
  await act(() => services.documents.idle());
  expect(listedNames()).toEqual([names[2]]);
});
