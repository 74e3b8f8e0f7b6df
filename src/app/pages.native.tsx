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

import { pageRoutes } from './page-routes';

export const pages = pageRoutes({
  PhotoScreen,
  ResultScreen,
  LookalikeScreen,
  ReportScreen,
  HistoryScreen,
  ProgressScreen,
  CompareScreen,
  SettingsScreen,
  AboutScreen,
});
