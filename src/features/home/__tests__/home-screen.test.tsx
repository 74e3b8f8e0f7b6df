/*
 * Drives the home screen through its rendered roles, labels and texts, then checks the route it
 * leads to and the radio left selected. Most tests render the screen by itself in a navigator; the
 * title bar test starts the whole app instead. The services object is the shared state: a test
 * seeds its preferences or stored results before rendering and reads the recorded photo picks
 * afterwards. It has to be filled before the render, as the screen reads from it once it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { App } from '@/app/app';

import { writeResult } from '../../../../test/history-fixtures';
import { renderScreen } from '../../../../test/render';
import { testServices, type TestServices } from '../../../../test/services';

/**
 * Reads the route anew on each call, so waitFor can poll it until a transition has taken effect.
 */
const currentRoute = (navigation: ReturnType<typeof renderScreen>['navigation']) =>
  navigation.getCurrentRoute();

/**
 * Gives undefined when the radio carries no checked state, so toBe(false) also proves that the
 * state is announced at all.
 */
const checked = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState?.checked;

let services: TestServices;
// Fresh services for each test keep stored results and preferences from leaking into the next one;
// the documents folder is disposed of afterwards.
beforeEach(() => {
  services = testServices();
});
afterEach(() => services.documents.dispose());

describe('home screen', () => {
  test('a fresh home screen takes a photo in attractiveness', async () => {
    const { navigation } = renderScreen(services, 'HomeScreen');
    expect(checked('Attractiveness')).toBe(true);
    expect(checked('Age Detection')).toBe(false);
    expect(screen.getByText('Get rated on our 1\u201310 scale')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Take a Photo' }));
    await waitFor(() => expect(screen.getByText('Mode: Attractiveness')).toBeTruthy());
    expect(currentRoute(navigation)?.params).toEqual({ source: 'camera', mode: 'attractiveness' });
    // The page's text can appear before the picker is asked, so the pick is waited for separately.
    // Exactly one is expected: a second request would fail here.
    await waitFor(() => expect(services.picker.picks).toHaveLength(1));
    expect(services.picker.picks[0].source).toBe('camera');
  });

  test('after choosing age the gallery opens in age, and the choice stays after coming back', async () => {
    const { navigation } = renderScreen(services, 'HomeScreen');
    fireEvent.press(screen.getByRole('radio', { name: 'Age Detection' }));
    expect(checked('Age Detection')).toBe(true);
    expect(checked('Attractiveness')).toBe(false);
    // Tapping the selected card again changes nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Age Detection' }));
    expect(checked('Age Detection')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Choose from Gallery' }));
    await waitFor(() => expect(screen.getByText('Mode: Age detection')).toBeTruthy());
    expect(currentRoute(navigation)?.params).toEqual({ source: 'gallery', mode: 'age' });

    // Going back changes navigation state outside a fired event, hence the explicit act.
    act(() => navigation.goBack());
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('HomeScreen'));
    expect(checked('Age Detection')).toBe(true);
  });

  test.each([
    ['the information button', () => fireEvent.press(screen.getByLabelText('About Age Detection'))],
    [
      "the card's screen-reader action",
      () =>
        fireEvent(screen.getByRole('radio', { name: 'Age Detection' }), 'accessibilityAction', {
          nativeEvent: { actionName: 'info' },
        }),
    ],
  ])('%s shows the description and leaves the selection alone', async (_way, openInfo) => {
    renderScreen(services, 'HomeScreen');
    openInfo();
    await waitFor(() =>
      expect(
        screen.getByText('Your age will be estimated based on your facial features.'),
      ).toBeTruthy(),
    );
    // The card keeps its title while the dialog is open, so one match would mean that the dialog
    // has no title.
    expect(screen.getAllByText('Age Detection').length).toBeGreaterThan(1); // card and dialog title
    expect(checked('Attractiveness')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The dialog's fade (Paper's 220 ms) ends inside the act: its timer was set first, so it
    // fires before this one, however busy the machine.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(
      screen.queryByText('Your age will be estimated based on your facial features.'),
    ).toBeNull();
    expect(checked('Attractiveness')).toBe(true);
  });

  test.each([
    ['Settings', 'SettingsScreen', undefined],
    ['Previous Results', 'HistoryScreen', undefined],
    ['About the App', 'AboutScreen', { url: 'http://127.0.0.1:8100/webview_info_v3_ios' }],
  ])('%s opens %s on top; back returns with the same selection', async (label, page, params) => {
    const { navigation } = renderScreen(services, 'HomeScreen');
    fireEvent.press(screen.getByRole('radio', { name: 'Age Detection' }));
    // A card is named by its title and subtitle as written; the gear by its label.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe(page));
    expect(currentRoute(navigation)?.params).toEqual(params);
    act(() => navigation.goBack());
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('HomeScreen'));
    expect(checked('Age Detection')).toBe(true);
  });

  test('in the root gate the home screen shows its title bar with the settings button', async () => {
    // With first_launch false the app starts on home instead of the onboarding.
    services.preferences.values.set('first_launch', false);
    render(<App services={services} />);
    await waitFor(() => expect(screen.getByLabelText('Settings')).toBeTruthy());
    // The title bar is a native view, so it is found by its host type name rather than by a role.
    const headers = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
    );
    // A missing hidden prop counts as shown. Comparing the whole list also proves that there is a
    // single header, not one from the gate and one from home.
    expect(headers.map((h) => [h.props.title, h.props.hidden ?? false])).toEqual([
      ['Lumivisa', false],
    ]);
  });
});

describe('the progress', () => {
  test.each([
    ['one result of each of two modes', ['age', 'attractiveness'], false],
    ['two results of one mode', ['age', 'attractiveness', 'age'], true],
  ])('is offered with %s: %s', async (_, modes, offered) => {
    // The index keeps the numbers apart: in the second case the two age results get
    // 1_700_000_000_000 and 1_700_000_000_002.
    modes.forEach((mode, i) => writeResult(services.documents.root, mode, 1_700_000_000_000 + i));
    const { navigation } = renderScreen(services, 'HomeScreen');
    await screen.findByText('Previous Results');
    if (offered) {
      fireEvent.press(await screen.findByText('Progress'));
      await waitFor(() => expect(currentRoute(navigation)?.name).toBe('ProgressScreen'));
    } else {
      // An absence cannot be waited for, so the stored names get 50 ms to be read before the row
      // is looked for.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('Progress')).toBeNull();
    }
  });
});
