/*
 * Tests the translation between browser paths and navigation states in both directions, and then
 * in rendered pages. The first tables feed paths and states straight to the two functions; later
 * groups open a fresh result to see its address change once it is stored, and start the whole
 * stack from a path to see how the first-launch gate treats it. The page addresses and titles
 * defined below are passed to each translation, so both directions work from the same values.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { readdirSync } from 'node:fs';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { encodeJson, obj } from '@/lib/json';
import { Mode } from '@/lib/modes';
import { english } from '@/lib/texts/english';
import { englishResults } from '@/lib/texts/english-results';
import { ServicesProvider } from '@/platform/services';
import { toolkitSettings } from '@/ui/icon';

import { resultDocument } from '../../../test/history-fixtures';
import { renderScreen } from '../../../test/render';
import { testServices, type TestServices } from '../../../test/services';
import { documentTitle, pathOfState, stateOfPath } from '../linking';
import { AppStack } from '../page-stack';

/**
 * The two addresses must differ: both belong to the same about page, and only its url tells /about
 * from /privacy on the way back to a path.
 */
const pages = { infoPageUrl: 'http://site/info', privacyPolicyUrl: 'http://site/privacy' };
const titles = english.pages;

describe('paths', () => {
  test.each([
    ['/', ['RootGate']],
    ['/history', ['RootGate', 'HistoryScreen']],
    ['/settings/', ['RootGate', 'SettingsScreen']],
    ['/About?x=1#top', ['RootGate', 'AboutScreen']],
    ['/privacy', ['RootGate', 'SettingsScreen', 'AboutScreen']],
    // Pages whose data the address does not carry open home.
    ['/photo', ['RootGate']],
    ['/result', ['RootGate']],
    ['/lookalike', ['RootGate']],
    ['/report', ['RootGate']],
    ['/no/such/page', ['RootGate']],
    // A stored result opens from its name over the history; other names open home.
    ['/result/a-age-1700000000000', ['RootGate', 'HistoryScreen', 'ResultScreen']],
    ['/result/a-aesthetic-1700000000000/', ['RootGate', 'HistoryScreen', 'ResultScreen']],
    ['/result/a-extended-1700000000000', ['RootGate', 'HistoryScreen', 'ReportScreen']],
    ['/result/a-beauty-1700000000000', ['RootGate']],
    ['/result/a-lookalike-1700000000000', ['RootGate']],
    ['/result/temp', ['RootGate']],
    ['/result/a-age-1.json', ['RootGate']],
    ['/result/a-age-1/more', ['RootGate']],
  ])('%s opens %j, the gate at the bottom', (path, names) => {
    const state = stateOfPath(path, pages, titles);
    expect(state.routes.map((route) => route.name)).toEqual(names);
    // The last route is the one in view and the others lie beneath it for going back. For /privacy
    // that is index 2, over settings and the gate.
    expect(state.index).toBe(names.length - 1);
  });

  // The mode comes from the middle of the name and the file name is the last path segment plus
  // .json. The document text stays empty because an address carries only the name, not the
  // content.
  test.each([
    [
      '/result/a-aesthetic-1700000000000',
      {
        title: 'Result - Photo Aesthetic',
        documentText: '',
        fromHistory: true,
        mode: 'aesthetic',
        fileName: 'a-aesthetic-1700000000000.json',
      },
    ],
    [
      '/result/a-extended-1700000000000',
      { documentText: '', fromHistory: true, fileName: 'a-extended-1700000000000.json' },
    ],
  ])('%s opens its stored result as the history reopens it', (path, params) => {
    expect(stateOfPath(path, pages, titles).routes.at(-1)?.params).toEqual(params);
  });

  test('the about page opens on the address its path names', () => {
    const about = (path: string) => stateOfPath(path, pages, titles).routes.at(-1)?.params;
    expect(about('/about')).toEqual({ url: pages.infoPageUrl });
    expect(about('/privacy')).toEqual({ url: pages.privacyPolicyUrl });
  });

  // Only a reopened result whose file matches its page's mode gets an address of its own; without
  // a file name the page falls back to its plain path.
  test.each([
    ['RootGate', undefined, '/'],
    ['HomeScreen', undefined, '/'],
    ['PhotoScreen', { source: 'gallery', mode: 'attractiveness' }, '/photo'],
    ['ResultScreen', { title: 'Result', documentText: '{}', fromHistory: false }, '/result'],
    [
      'ResultScreen',
      { title: 'Result', documentText: '{}', fromHistory: true, fileName: 'a-age-17.json' },
      '/result/a-age-17',
    ],
    ['LookalikeScreen', { documentText: '{}', photoPath: '/p.jpg' }, '/lookalike'],
    ['ReportScreen', { documentText: '{}', fromHistory: true }, '/report'],
    [
      'ReportScreen',
      { documentText: '{}', fromHistory: true, fileName: 'a-extended-17.json' },
      '/result/a-extended-17',
    ],
    // A file of another page's mode: its address would open that page, not this one.
    [
      'ReportScreen',
      { documentText: '{}', fromHistory: true, fileName: 'a-age-17.json' },
      '/report',
    ],
    [
      'ResultScreen',
      { title: 'Result', documentText: '{}', fromHistory: true, fileName: 'a-extended-17.json' },
      '/result',
    ],
    ['HistoryScreen', undefined, '/history'],
    ['ProgressScreen', undefined, '/progress'],
    ['CompareScreen', { mode: 'age', documentText: '{}', madeAt: 0 }, '/compare'],
    ['SettingsScreen', undefined, '/settings'],
    ['AboutScreen', { url: pages.infoPageUrl }, '/about'],
    ['AboutScreen', { url: pages.privacyPolicyUrl }, '/privacy'],
  ])('%s %j is at %s', (name, params, path) => {
    // The page under test lies over the gate with index 1, so the path has to come from the
    // focused route and not from the bottom one.
    const state = { index: 1, routes: [{ name: 'RootGate' }, { name, params }] };
    expect(pathOfState(state, pages, titles)).toBe(path);
  });

  // Only paths that carry all their page needs can make the round trip. One such as /photo opens
  // home, and would come back as /.
  test('every page that opens again from its path has that path', () => {
    for (const path of [
      '/',
      '/history',
      '/settings',
      '/about',
      '/privacy',
      '/result/a-age-1',
      '/result/a-extended-1',
    ])
      expect(pathOfState(stateOfPath(path, pages, titles), pages, titles)).toBe(path);
  });
});

describe("a fresh result's page", () => {
  // Only writing fails here, so the page still opens and draws its result while the attempt to
  // store it is refused.
  const refusing = () => {
    const services = testServices();
    services.documents.writeText = async () => {
      throw new Error('QuotaExceededError');
    };
    return services;
  };
  // Reads the real folder behind the test documents, and the prefix keeps any other file there out
  // of the count.
  const resultFiles = (services: TestServices) =>
    readdirSync(services.documents.root).filter((name) => name.startsWith('a-'));
  interface FreshPage {
    name: string;
    page: 'ResultScreen' | 'ReportScreen';
    params: object;
    key: string;
    /** Its own address, before its result is stored. */
    path: string;
  }
  const freshPages: FreshPage[] = [
    {
      name: 'the result page',
      page: 'ResultScreen',
      params: { title: 'Result', mode: Mode.age },
      key: 'age',
      path: '/result',
    },
    { name: 'the report page', page: 'ReportScreen', params: {}, key: 'extended', path: '/report' },
  ];

  // Shared by the tests of this group and raised on each opening, so no two openings carry the
  // same token: the first is fresh-age-1, the next fresh-extended-2.
  let analyses = 0;
  /** Opens the page on a fresh result of its mode; `stack` is what the browser's address follows. */
  function openFresh(services: TestServices, { page, params, key }: FreshPage) {
    const documentText = encodeJson(obj(resultDocument(key)));
    const analysisToken = `fresh-${key}-${(analyses += 1)}`;
    const props = { ...params, documentText, fromHistory: false, analysisToken };
    const { navigation } = renderScreen(services, page, props as never);
    // Read anew on each call, because the page changes its own route after storing and a state
    // taken earlier would still show the old address.
    const stack = () => {
      const state = navigation.getRootState();
      if (state === undefined) throw new Error('the stack is not drawn');
      return state;
    };
    return { navigation, stack };
  }

  test.each(freshPages)(
    "$name takes its stored file's address, which opens it again",
    async (row) => {
      const services = testServices();
      const { stack } = openFresh(services, row);
      // The file's name is made during the store, so the test waits for the file and reads the
      // name back instead of predicting it.
      await waitFor(() => expect(resultFiles(services)).toHaveLength(1));
      const [name] = resultFiles(services);
      // Dropping the five characters of .json turns a file a-age-17.json into /result/a-age-17.
      const address = `/result/${name.slice(0, -'.json'.length)}`;
      // A second wait is needed because the file can be in the folder before the route has taken
      // its name.
      await waitFor(() => expect(pathOfState(stack(), pages, titles)).toBe(address));
      // Its address replaced, not pushed: back still leads where it did.
      expect(stack().routes).toHaveLength(1);
      expect(stateOfPath(address, pages, titles).routes.at(-1)).toEqual({
        name: row.page,
        params: expect.objectContaining({ documentText: '', fromHistory: true, fileName: name }),
      });
    },
  );

  test.each(freshPages)('$name that the folder refuses keeps its own address', async (row) => {
    const { navigation, stack } = openFresh(refusing(), row);
    // Waiting for the notice first means the store has been tried and refused; without it the
    // checks below could pass merely because nothing had happened yet.
    expect(await screen.findByText(englishResults.notSaved)).toBeTruthy();
    expect(navigation.getCurrentRoute()?.params).not.toHaveProperty('fileName');
    expect(pathOfState(stack(), pages, titles)).toBe(row.path);
  });
});

// A page title goes in front of the app's name. The name stands alone when the title is missing,
// empty or already the same, so it is never doubled.
test.each([
  ['Archive', 'Archive · Lumivisa'],
  ['Result - Photo Aesthetic', 'Result - Photo Aesthetic · Lumivisa'],
  ['Lumivisa', 'Lumivisa'],
  ['', 'Lumivisa'],
  [undefined, 'Lumivisa'],
])('the tab of a page titled %j reads %j', (title, tab) => {
  expect(documentTitle(title, english)).toBe(tab);
});

describe('a page opened from its path', () => {
  function open(path: string, firstLaunch: boolean) {
    const services = testServices();
    // Stored before rendering, since the gate reads the preference as it starts.
    services.preferences.values.set('first_launch', firstLaunch);
    render(
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          <PaperProvider settings={toolkitSettings}>
            <NavigationContainer initialState={stateOfPath(path, pages, titles)}>
              <AppStack />
            </NavigationContainer>
          </PaperProvider>
        </ServicesProvider>
      </SafeAreaProvider>,
    );
  }

  test('gives way to the onboarding flow on a first launch', async () => {
    // The path's state already holds the history page over the gate, so onboarding has to replace
    // that page and not just appear beneath it.
    open('/history', true);
    expect(await screen.findByTestId('OnboardingFlow')).toBeTruthy();
    expect(screen.queryByTestId('HistoryScreen')).toBeNull();
  });

  test('stays open over home once onboarding is done', async () => {
    open('/history', false);
    // The gate must have settled before the page is looked for, otherwise a history page that is
    // about to be removed would also pass.
    await waitFor(() => expect(screen.queryByTestId('root-gate-pending')).toBeNull());
    expect(await screen.findByTestId('HistoryScreen')).toBeTruthy();
    expect(screen.queryByTestId('OnboardingFlow')).toBeNull();
  });
});
