// The page stack's pages on the web: each is a part of the build of its own, fetched when it is
// first shown, so the first screen (the onboarding flow or home) waits only for its own code.
// Until a part has come the page is empty, as it is for the moment a page is pushed.

import type { PageRoutes, ScreenProps } from '@/navigation/routes';

import { laterPart } from './later-part';

const PhotoSelection = laterPart(
  async () => (await import('@/features/analysis/photo-screen')).PhotoScreen,
);
const Result = laterPart(
  async () => (await import('@/features/results/result-screen')).ResultScreen,
);
const LookalikeResult = laterPart(
  async () => (await import('@/features/results/lookalike-screen')).LookalikeScreen,
);
const Report = laterPart(
  async () => (await import('@/features/results/report-screen')).ReportScreen,
);
const History = laterPart(
  async () => (await import('@/features/history/history-screen')).HistoryScreen,
);
const Progress = laterPart(
  async () => (await import('@/features/progress/progress-screen')).ProgressScreen,
);
const Compare = laterPart(
  async () => (await import('@/features/results/compare-screen')).CompareScreen,
);
const Settings = laterPart(
  async () => (await import('@/features/settings/settings-screen')).SettingsScreen,
);
const About = laterPart(async () => (await import('@/features/about/about-screen')).AboutScreen);

export const pages = {
  PhotoScreen: ({ route }: ScreenProps<'PhotoScreen'>) => <PhotoSelection {...route.params} />,
  ResultScreen: ({ route }: ScreenProps<'ResultScreen'>) => <Result {...route.params} />,
  LookalikeScreen: ({ route }: ScreenProps<'LookalikeScreen'>) => (
    <LookalikeResult {...route.params} />
  ),
  ReportScreen: ({ route }: ScreenProps<'ReportScreen'>) => <Report {...route.params} />,
  HistoryScreen: () => <History />,
  ProgressScreen: () => <Progress />,
  CompareScreen: ({ route }: ScreenProps<'CompareScreen'>) => <Compare {...route.params} />,
  SettingsScreen: () => <Settings />,
  AboutScreen: ({ route }: ScreenProps<'AboutScreen'>) => <About {...route.params} />,
} satisfies PageRoutes;
