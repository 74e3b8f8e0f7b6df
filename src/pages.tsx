// The page stack's pages on the web: each is a part of the build of its own, fetched when it is
// first shown, so the first screen (the onboarding flow or home) waits only for its own code.
// Until a part has come the page is empty, as it is for the moment a page is pushed.

import { lazy, Suspense, type ComponentType } from 'react';

import type { PageRoutes, ScreenProps } from './navigation';

function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Part = lazy(async () => ({ default: await load() }));
  return function Later(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}

const PhotoSelection = later(async () => (await import('./photoselect')).ImageFromGalleryEx);
const Result = later(async () => (await import('./result')).ResultPage);
const LookalikeResult = later(async () => (await import('./result_lookalike')).ResultPageLookalike);
const Report = later(async () => (await import('./advanced_result')).Promo);
const History = later(async () => (await import('./history_page')).HistoryWithGestures);
const Settings = later(async () => (await import('./settings')).SettingsPageW);
const About = later(async () => (await import('./about')).AboutPageW);

export const pages = {
  ImageFromGalleryEx: ({ route }: ScreenProps<'ImageFromGalleryEx'>) => (
    <PhotoSelection {...route.params} />
  ),
  ResultPage: ({ route }: ScreenProps<'ResultPage'>) => <Result {...route.params} />,
  ResultPageLookalike: ({ route }: ScreenProps<'ResultPageLookalike'>) => (
    <LookalikeResult {...route.params} />
  ),
  Promo: ({ route }: ScreenProps<'Promo'>) => <Report {...route.params} />,
  HistoryPageW: () => <History />,
  SettingsPageW: () => <Settings />,
  AboutPageW: ({ route }: ScreenProps<'AboutPageW'>) => <About {...route.params} />,
} satisfies PageRoutes;
