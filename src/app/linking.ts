// The web build's addresses: one path per page, so the browser's back and forward move through the
// page stack, a reload opens a page again where it can, and each page names the browser tab.

import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import {
  modeOfFileName,
  reopenTarget,
  type ReopenTarget,
} from '@/features/history/history-actions';
import type { Catalog } from '@/lib/texts/catalog';
import { pageNames, pageTable, type RootStackParamList } from '@/navigation/routes';
import { RESULT_SUFFIX } from '@/storage/store-files';
import { isResultFileName } from '@/storage/stored-result';

type Screen = keyof RootStackParamList;
type StackState = NavigationState | PartialState<NavigationState>;
type RouteEntry = { [K in Screen]: { name: K; params?: RootStackParamList[K] } }[Screen];

/** The two pages the about view opens, told apart in the address. */
export interface LinkedPages {
  infoPageUrl: string;
  privacyPolicyUrl: string;
}

const PATHS = Object.fromEntries(pageNames.map((name) => [name, pageTable[name].path])) as Record<
  Screen,
  string
>;
const PRIVACY_PATH = '/privacy';

/** The path of the page on top of the stack; `titles` title a stored result's page. */
export function pathOfState(
  state: StackState,
  pages: LinkedPages,
  titles: Catalog['pages'],
): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined || !isScreen(route.name)) return '/';
  const { params } = route;
  if (
    route.name === 'AboutScreen' &&
    typeof params === 'object' &&
    'url' in params &&
    params.url === pages.privacyPolicyUrl
  )
    return PRIVACY_PATH;
  // A stored result's page, the result page or the report, at its file's address: one that a
  // reload opens there again.
  if (
    typeof params === 'object' &&
    'fileName' in params &&
    typeof params.fileName === 'string' &&
    storedResultRoute(params.fileName, titles)?.name === route.name
  )
    return `${PATHS.ResultScreen}/${params.fileName.slice(0, -RESULT_SUFFIX.length)}`;
  return PATHS[route.name];
}

const isScreen = (name: string): name is Screen => Object.hasOwn(PATHS, name);

/**
 * The page of a stored result's name, as the history reopens it (the result page, or the report
 * for an extended one), its text read once it opens; null for no such name.
 */
function storedResultRoute(fileName: string, titles: Catalog['pages']): RouteEntry | null {
  if (!isResultFileName(fileName) || fileName.includes('/')) return null;
  let target: ReopenTarget | null;
  try {
    target = reopenTarget(titles, modeOfFileName(fileName), '', fileName);
  } catch {
    return null; // a name of no mode
  }
  switch (target?.screen) {
    case 'ResultScreen':
      return { name: 'ResultScreen', params: target.params };
    case 'ReportScreen':
      return { name: 'ReportScreen', params: target.params };
    case undefined:
      return null; // a look-alike, never stored
  }
}

// The file's name without its ".json": web hosts answer a missing file with an extension as a
// missing asset, not with the app.
const STORED_RESULT_PATH = /^\/result\/([^/.]+)\/*$/i;

/**
 * The stack a path opens. The root gate is always at the bottom, so a first launch still goes
 * through it; a stored result opens from its file's name; pages that need data the address does not
 * carry (the photo, a result not stored) open home.
 */
export function stateOfPath(
  path: string,
  pages: LinkedPages,
  titles: Catalog['pages'],
): PartialState<NavigationState> {
  const routes: RouteEntry[] = [{ name: 'RootGate' }];
  const named = STORED_RESULT_PATH.exec(path.split(/[?#]/)[0] ?? '');
  const stored = named === null ? null : storedResultRoute(`${named[1]}${RESULT_SUFFIX}`, titles);
  // Over the history it was opened from, where its Back to History leads.
  if (stored !== null) {
    routes.push({ name: 'HistoryScreen' }, stored);
    return { index: routes.length - 1, routes };
  }
  switch (normalise(path)) {
    case PATHS.HistoryScreen:
      routes.push({ name: 'HistoryScreen' });
      break;
    case PATHS.ProgressScreen:
      routes.push({ name: 'HistoryScreen' }, { name: 'ProgressScreen' });
      break;
    case PATHS.SettingsScreen:
      routes.push({ name: 'SettingsScreen' });
      break;
    case PATHS.AboutScreen:
      routes.push({ name: 'AboutScreen', params: { url: pages.infoPageUrl } });
      break;
    case PRIVACY_PATH:
      routes.push(
        { name: 'SettingsScreen' },
        { name: 'AboutScreen', params: { url: pages.privacyPolicyUrl } },
      );
      break;
  }
  return { index: routes.length - 1, routes };
}

function normalise(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const trimmed = bare.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed.toLowerCase();
}

/** The browser tab's title for a page whose top bar shows `title`. */
export function documentTitle(title: unknown, texts: Pick<Catalog, 'appName' | 'pages'>): string {
  const { appName } = texts;
  return typeof title === 'string' && title !== '' && title !== appName
    ? texts.pages.tab(title, appName)
    : appName;
}

export function webLinking(
  pages: LinkedPages,
  titles: Catalog['pages'],
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateOfPath(path, pages, titles),
    getPathFromState: (state) => pathOfState(state, pages, titles),
  };
}
