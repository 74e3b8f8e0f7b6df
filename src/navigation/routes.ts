// The page stack's screens and their typed arguments, and pushing a page to wait for its end.

import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Mode, type ImageSourceType } from '@/lib/modes';
import type { Catalog } from '@/lib/texts/catalog';
import type { UploadFailure } from '@/lib/upload-failure';

/**
 * `failure`: the analysis failed on the way, not on the photo (the page offers a Retry);
 * `retried`: that failure came of a Retry.
 */
export interface FailureParams {
  failure?: UploadFailure;
  retried?: boolean;
}

/**
 * One page's row in the page table. `Params` is the type of its arguments, carried by the row for
 * the types built from the table (`RootStackParamList`); nothing is stored under `params`.
 */
export interface PageRow<Params> {
  /** Its web address. A reload there opens home unless linking.ts opens the page again. */
  path: string;
  /** Its top bar's title (also the browser tab's), from the texts; none: the page sets its own. */
  title?: (texts: Catalog, params: Params) => string;
  /** False for a page drawn without the top bar. */
  headerShown?: false;
  readonly params?: Params;
}

const page = <Params = undefined>(row: Omit<PageRow<Params>, 'params'>): PageRow<Params> => row;

/**
 * Every page of the stack, in its order: its arguments, web address and title. The stack, the
 * typed arguments and the web addresses are built from it; app/pages.tsx (the web, each page in a
 * part of its own) and app/pages.native.tsx (devices) name each pushed page's screen.
 */
export const pageTable = {
  RootGate: page({ path: '/', title: (texts) => texts.appName, headerShown: false }),
  HomeScreen: page({ path: '/', title: (texts) => texts.appName }),
  // `retakeOf`: set by a result page's "Try with New Photo" (its analysis's token), which asks the
  // screen to open the camera or the gallery again.
  PhotoScreen: page<{ source: ImageSourceType; mode: Mode; retakeOf?: string }>({
    path: '/photo',
  }),
  // `analysisToken`: names the analysis a fresh result comes from, so that it is stored once.
  // `fileName`: the stored result's own file, for one reopened from the history.
  ResultScreen: page<
    {
      title: string;
      documentText: string;
      fromHistory: boolean;
      mode: Mode;
      analysisToken?: string;
      fileName?: string;
    } & FailureParams
  >({ path: '/result', title: (_texts, params) => params.title }),
  LookalikeScreen: page<{ documentText: string; photoPath: string } & FailureParams>({
    path: '/lookalike',
    title: (texts) => texts.pages.result,
  }),
  ReportScreen: page<
    {
      documentText: string;
      fromHistory: boolean;
      analysisToken?: string;
      // The stored report's own file, as the result page's.
      fileName?: string;
    } & FailureParams
  >({ path: '/report', title: (texts) => texts.pages.result }),
  HistoryScreen: page({ path: '/history', title: (texts) => texts.pages.history }),
  ProgressScreen: page({ path: '/progress', title: (texts) => texts.pages.progress }),
  // `fileName`: the shown result's own file, where known, left out of the choice; `madeAt`: when
  // it was made (milliseconds), as only older results are offered.
  CompareScreen: page<{ mode: Mode; documentText: string; fileName?: string; madeAt: number }>({
    path: '/compare',
    title: (texts) => texts.pages.compare,
  }),
  SettingsScreen: page({ path: '/settings', title: (texts) => texts.pages.settings }),
  AboutScreen: page<{ url: string }>({ path: '/about', title: (texts) => texts.common.aboutApp }),
};

/** The title a result page of the mode is given, fresh or reopened. */
export const resultPageTitle = (titles: Catalog['pages'], mode: Mode): string =>
  mode === Mode.aesthetic ? titles.aestheticResult : titles.result;

type ParamsOf<Row> = Row extends PageRow<infer Params> ? Params : never;

export type RootStackParamList = {
  [K in keyof typeof pageTable]: ParamsOf<(typeof pageTable)[K]>;
};

export type PageName = keyof RootStackParamList;

/** The page names in the table's order. */
export const pageNames = Object.keys(pageTable) as PageName[];

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The pages pushed over the first screen (the root gate or home). */
export type PushedPage = Exclude<keyof RootStackParamList, 'RootGate' | 'HomeScreen'>;

/** The page stack's component for each pushed page. */
export type PageRoutes = { [K in PushedPage]: ComponentType<ScreenProps<K>> };

/** A pushed page's screen: it takes the page's arguments as its props. */
export type PageScreens = {
  [K in PushedPage]: ComponentType<
    RootStackParamList[K] extends undefined ? object : RootStackParamList[K]
  >;
};

/** What the stack hands a screen of the given name: its route, with its typed params, and the stack. */
export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;

export const useAppNavigation = (): AppNavigation => useNavigation<AppNavigation>();

/**
 * Pushes a page and resolves once the opener is shown again (the page was closed), or when the
 * opener itself leaves the stack; callers check that they are still shown.
 */
export function pushAndWait<K extends keyof RootStackParamList>(
  navigation: AppNavigation,
  ...args: undefined extends RootStackParamList[K]
    ? [screen: K, params?: RootStackParamList[K]]
    : [screen: K, params: RootStackParamList[K]]
): Promise<void> {
  return new Promise((resolve) => {
    const nav = navigation as unknown as NavigationProp<ParamListBase>;
    let pushed = false;
    const unsubscribeFocus = nav.addListener('focus', () => {
      if (!pushed) return;
      done();
    });
    const unsubscribeRemove = nav.addListener('beforeRemove', () => done());
    function done() {
      unsubscribeFocus();
      unsubscribeRemove();
      resolve();
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the overloads above keep the call typed
    (navigation.push as (...a: any[]) => void)(...args);
    pushed = true;
  });
}
