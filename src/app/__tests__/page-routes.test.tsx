import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { PageScreens, ScreenProps } from '@/navigation/routes';

import { pageRoutes } from '../page-routes';

/**
 * The name in the text proves the right screen was picked, and the JSON shows its props; a page
 * without arguments prints {}.
 */
const shows = (name: string) =>
  function Shown(props: object) {
    return <Text>{`${name} ${JSON.stringify(props)}`}</Text>;
  };

const screens = {
  PhotoScreen: shows('photo'),
  ResultScreen: shows('result'),
  LookalikeScreen: shows('lookalike'),
  ReportScreen: shows('report'),
  HistoryScreen: shows('history'),
  ProgressScreen: shows('progress'),
  CompareScreen: shows('compare'),
  SettingsScreen: shows('settings'),
  AboutScreen: shows('about'),
} satisfies PageScreens;

describe("each page's screen takes the page's arguments as its props", () => {
  test.each([
    ['AboutScreen', { url: 'http://site/info' }, 'about {"url":"http://site/info"}'],
    [
      'CompareScreen',
      { mode: 'age', documentText: '{}' },
      'compare {"mode":"age","documentText":"{}"}',
    ],
    ['HistoryScreen', undefined, 'history {}'],
  ] as const)('%s with %j', (name, params, shown) => {
    const Route = pageRoutes(screens)[name] as ComponentType<
      Pick<ScreenProps<typeof name>, 'route'>
    >;
    // Only the route is given, with no navigation object, so the wrapper has to work from the
    // route's params alone.
    render(<Route route={{ key: name, name, params } as never} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('every pushed page has its route', () => {
    // Both lists are sorted because only the set of names matters, not the order in which they
    // were declared.
    expect(Object.keys(pageRoutes(screens)).sort()).toEqual(Object.keys(screens).sort());
  });
});
