// The home screen and the history say once, where the window keeps results only until it closes.

import { screen, waitFor } from '@testing-library/react-native';

import { english } from '@/lib/texts/english';

import { renderScreen } from '../../../test/render';
import { testServices, type TestServices } from '../../../test/services';

const WINDOW_ONLY_TEXT = english.windowOnly;

let services: TestServices;
// Each test replaces `keepsAfterClose` on the services, so each gets a new set and no answer
// carries over to the next.
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

describe.each([
  ['the home screen', 'HomeScreen' as const, 'Previous Results'],
  ['the history', 'HistoryScreen' as const, 'No saved results yet'],
])('%s', (_, page, shownText) => {
  test('says so once where only memory holds the results', async () => {
    services.documents.keepsAfterClose = async () => false;
    renderScreen(services, page);
    // The notice depends on an async answer, so the query waits for it. Asking for all matches and
    // checking for one catches a notice drawn twice.
    expect(await screen.findAllByText(WINDOW_ONLY_TEXT)).toHaveLength(1);
    expect(screen.getByText(shownText)).toBeTruthy();
  });

  test('says nothing of it where the folder keeps them', async () => {
    let asked = () => {};
    // Resolves when the screen asks whether results are kept. Waiting for it matters because the
    // notice is also missing before the question is put, and the absence check would then prove
    // nothing.
    const answered = new Promise<void>((resolve) => (asked = resolve));
    services.documents.keepsAfterClose = async () => {
      asked();
      return true;
    };
    renderScreen(services, page);
    await answered;
    await waitFor(() => expect(screen.getByText(shownText)).toBeTruthy());
    expect(screen.queryByText(WINDOW_ONLY_TEXT)).toBeNull();
  });
});
