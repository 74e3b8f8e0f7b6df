// The page stack's pages on devices: all in the one bundle, drawn as soon as they are pushed.

import { AboutScreen } from '@/features/about/about-screen';
import { PhotoScreen } from '@/features/analysis/photo-screen';
import { HistoryScreen } from '@/features/history/history-screen';
import { ProgressScreen } from '@/features/progress/progress-screen';
import { CompareScreen } from '@/features/results/compare-screen';
import { LookalikeScreen } from '@/features/results/lookalike-screen';
import { ReportScreen } from '@/features/results/report-screen';
import { ResultScreen } from '@/features/results/result-screen';
import { SettingsScreen } from '@/features/settings/settings-screen';
import type { PageRoutes, ScreenProps } from '@/navigation/routes';

export const pages = {
  PhotoScreen: ({ route }: ScreenProps<'PhotoScreen'>) => <PhotoScreen {...route.params} />,
  ResultScreen: ({ route }: ScreenProps<'ResultScreen'>) => <ResultScreen {...route.params} />,
  LookalikeScreen: ({ route }: ScreenProps<'LookalikeScreen'>) => (
    <LookalikeScreen {...route.params} />
  ),
  ReportScreen: ({ route }: ScreenProps<'ReportScreen'>) => <ReportScreen {...route.params} />,
  HistoryScreen: () => <HistoryScreen />,
  ProgressScreen: () => <ProgressScreen />,
  CompareScreen: ({ route }: ScreenProps<'CompareScreen'>) => <CompareScreen {...route.params} />,
  SettingsScreen: () => <SettingsScreen />,
  AboutScreen: ({ route }: ScreenProps<'AboutScreen'>) => <AboutScreen {...route.params} />,
} satisfies PageRoutes;
