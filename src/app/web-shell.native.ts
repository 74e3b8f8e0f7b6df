// Devices have no page around the app; the web view applies the navigation rule itself.

import type { ServiceSettings } from '@/lib/config';

export function prepareShell(
  _settings: Pick<ServiceSettings, 'infoPageUrl' | 'privacyPolicyUrl'>,
): void {}

export function dropFirstScreenPicture(): void {}

export function showThemeColour(_colour: string): void {}

export function prefetchLaterPages(): void {}
