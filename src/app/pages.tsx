// The page stack's pages on the web: each is a part of the build of its own, fetched when it is
// first shown, so the first screen (the onboarding flow or home) waits only for its own code.
// Until a part has come the page is empty, as it is for the moment a page is pushed.

import { laterPart } from './later-part';
import { pageRoutes } from './page-routes';

export const pages = pageRoutes({
  PhotoScreen: laterPart(
    async () => (await import('@/features/analysis/photo-screen')).PhotoScreen,
  ),
  ResultScreen: laterPart(
    async () => (await import('@/features/results/result-screen')).ResultScreen,
  ),
  LookalikeScreen: laterPart(
    async () => (await import('@/features/results/lookalike-screen')).LookalikeScreen,
  ),
  ReportScreen: laterPart(
    async () => (await import('@/features/results/report-screen')).ReportScreen,
  ),
  HistoryScreen: laterPart(
    async () => (await import('@/features/history/history-screen')).HistoryScreen,
  ),
  ProgressScreen: laterPart(
    async () => (await import('@/features/progress/progress-screen')).ProgressScreen,
  ),
  CompareScreen: laterPart(
    async () => (await import('@/features/results/compare-screen')).CompareScreen,
  ),
  SettingsScreen: laterPart(
    async () => (await import('@/features/settings/settings-screen')).SettingsScreen,
  ),
  AboutScreen: laterPart(async () => (await import('@/features/about/about-screen')).AboutScreen),
});
