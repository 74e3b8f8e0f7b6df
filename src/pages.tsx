// The page stack's pages on the web: each is a part of the build of its own, fetched when it is
// first shown, so the first screen (the onboarding flow or home) waits only for its own code.
// Until a part has come the page is empty, as it is for the moment a page is pushed.

import { laterPart } from './later_part';
import type { PageRoutes, ScreenProps } from './navigation';

const PhotoSelection = laterPart(async () => (await import('./photoselect')).ImageFromGalleryEx);
const Result = laterPart(async () => (await import('./result')).ResultPage);
const LookalikeResult = laterPart(
  async () => (await import('./result_lookalike')).ResultPageLookalike,
);
const Report = laterPart(async () => (await import('./advanced_result')).Promo);
const History = laterPart(async () => (await import('./history_page')).HistoryWithGestures);
const Settings = laterPart(async () => (await import('./settings')).SettingsPageW);
const About = laterPart(async () => (await import('./about')).AboutPageW);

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
