// The page stack's pages on devices: all in the one bundle, drawn as soon as they are pushed.

import { AboutPageW } from './about';
import { Promo } from './advanced_result';
import { HistoryPageW } from './history';
import type { PageRoutes, ScreenProps } from './navigation';
import { ImageFromGalleryEx } from './photoselect';
import { ResultPage } from './result';
import { ResultPageLookalike } from './result_lookalike';
import { SettingsPageW } from './settings';

/**
 * The satisfies check makes the compiler compare this map with PageRoutes, yet each entry keeps
 * its own inferred type, so a page whose props stop matching its route's params fails the type
 * check and not the running app.
 */
export const pages = {
  ImageFromGalleryEx: ({ route }: ScreenProps<'ImageFromGalleryEx'>) => (
    <ImageFromGalleryEx {...route.params} />
  ),
  ResultPage: ({ route }: ScreenProps<'ResultPage'>) => <ResultPage {...route.params} />,
  ResultPageLookalike: ({ route }: ScreenProps<'ResultPageLookalike'>) => (
    <ResultPageLookalike {...route.params} />
  ),
  Promo: ({ route }: ScreenProps<'Promo'>) => <Promo {...route.params} />,
  // The history and settings pages are drawn without props, so params sent with these routes would
  // go nowhere.
  HistoryPageW: () => <HistoryPageW />,
  SettingsPageW: () => <SettingsPageW />,
  AboutPageW: ({ route }: ScreenProps<'AboutPageW'>) => <AboutPageW {...route.params} />,
} satisfies PageRoutes;
