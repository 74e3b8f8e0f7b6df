import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { english } from '@/lib/texts/english';
import { ServicesProvider } from '@/platform/services';
import { toolkitSettings } from '@/ui/icon';

import { testServices } from '../../../test/services';
import { documentTitle, pathOfState, stateOfPath } from '../linking';
import { AppStack } from '../page-stack';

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
    ['/result/a-extended-1700000000000', ['RootGate']],
    ['/result/a-beauty-1700000000000', ['RootGate']],
    ['/result/temp', ['RootGate']],
    ['/result/a-age-1.json', ['RootGate']],
    ['/result/a-age-1/more', ['RootGate']],
  ])('%s opens %j, the gate at the bottom', (path, names) => {
    const state = stateOfPath(path, pages, titles);
    expect(state.routes.map((route) => route.name)).toEqual(names);
    expect(state.index).toBe(names.length - 1);
  });

  test('a stored result opens from its address as the history reopens it', () => {
    expect(
      stateOfPath('/result/a-aesthetic-1700000000000', pages, titles).routes.at(-1)?.params,
    ).toEqual({
      title: 'Result - Photo Aesthetic',
      documentText: '',
      fromHistory: true,
      mode: 'aesthetic',
      fileName: 'a-aesthetic-1700000000000.json',
    });
  });

  test('the about page opens on the address its path names', () => {
    const about = (path: string) => stateOfPath(path, pages, titles).routes.at(-1)?.params;
    expect(about('/about')).toEqual({ url: pages.infoPageUrl });
    expect(about('/privacy')).toEqual({ url: pages.privacyPolicyUrl });
  });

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
    ['HistoryScreen', undefined, '/history'],
    ['ProgressScreen', undefined, '/progress'],
    ['CompareScreen', { mode: 'age', documentText: '{}', madeAt: 0 }, '/compare'],
    ['SettingsScreen', undefined, '/settings'],
    ['AboutScreen', { url: pages.infoPageUrl }, '/about'],
    ['AboutScreen', { url: pages.privacyPolicyUrl }, '/privacy'],
  ])('%s %j is at %s', (name, params, path) => {
    const state = { index: 1, routes: [{ name: 'RootGate' }, { name, params }] };
    expect(pathOfState(state, pages, titles)).toBe(path);
  });

  test('every page that opens again from its path has that path', () => {
    for (const path of ['/', '/history', '/settings', '/about', '/privacy', '/result/a-age-1'])
      expect(pathOfState(stateOfPath(path, pages, titles), pages, titles)).toBe(path);
  });
});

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
    open('/history', true);
    expect(await screen.findByTestId('OnboardingFlow')).toBeTruthy();
    expect(screen.queryByTestId('HistoryScreen')).toBeNull();
  });

  test('stays open over home once onboarding is done', async () => {
    open('/history', false);
    await waitFor(() => expect(screen.queryByTestId('root-gate-pending')).toBeNull());
    expect(await screen.findByTestId('HistoryScreen')).toBeTruthy();
    expect(screen.queryByTestId('OnboardingFlow')).toBeNull();
  });
});
