// The page stack's screens and their typed arguments, and pushing a page to wait for its end.

import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { ImageSourceType, Mode } from '@/lib/modes';
import type { UploadFailure } from '@/lib/upload-failure';

/**
 * `failure`: the analysis failed on the way, not on the photo (the page offers a Retry);
 * `retried`: that failure came of a Retry.
 */
export interface FailureParams {
  failure?: UploadFailure;
  retried?: boolean;
}

export type RootStackParamList = {
  RootGate: undefined;
  HomeScreen: undefined;
  // `retakeOf`: set by a result page's "Try with New Photo" (its analysis's token), which asks the
  // screen to open the camera or the gallery again.
  PhotoScreen: { source: ImageSourceType; mode: Mode; retakeOf?: string };
  // `analysisToken`: names the analysis a fresh result comes from, so that it is stored once.
  ResultScreen: {
    title: string;
    documentText: string;
    fromHistory: boolean;
    mode: Mode;
    analysisToken?: string;
  } & FailureParams;
  LookalikeScreen: { documentText: string; photoPath: string } & FailureParams;
  ReportScreen: {
    documentText: string;
    fromHistory: boolean;
    analysisToken?: string;
  } & FailureParams;
  HistoryScreen: undefined;
  ProgressScreen: undefined;
  // `fileName`: the shown result's own file, where known, left out of the choice.
  CompareScreen: { mode: Mode; documentText: string; fileName?: string };
  SettingsScreen: undefined;
  AboutScreen: { url: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The pages pushed over the first screen (the root gate or home). */
export type PushedPage = Exclude<keyof RootStackParamList, 'RootGate' | 'HomeScreen'>;

/** The page stack's component for each pushed page. */
export type PageRoutes = { [K in PushedPage]: ComponentType<ScreenProps<K>> };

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
