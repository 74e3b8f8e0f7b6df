// The page around the app on the web: a sideways overscroll is the browser's own back gesture,
// which would leave the app mid-flow; frames may show only the app's own site, set here so that
// any static host serving the build carries the rule; and the build's picture of the first
// screen, drawn before the scripts arrive, goes once the app draws its own. The scripts the later
// pages share come after the first screen (see later-scripts.ts).

import { frameSourcePolicy } from '@/features/about/navigation-rule';
import type { ServiceSettings } from '@/lib/config';

import { holdLaterPartsForSharedScripts, loadLaterScriptsWhenIdle } from './later-scripts';

export function prepareShell(
  settings: Pick<ServiceSettings, 'infoPageUrl' | 'privacyPolicyUrl'>,
): void {
  if (typeof document === 'undefined') return;
  holdLaterPartsForSharedScripts();
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior-x', 'none');
  }
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = frameSourcePolicy([settings.infoPageUrl, settings.privacyPolicyUrl]);
  document.head.appendChild(policy);
}

/**
 * Ids in index.html of the build's still picture of the first screen, of its style rules and of
 * the small faces it draws in (which stay: the app draws in them too).
 */
export const FIRST_SCREEN_PICTURE = 'first-screen';
export const FIRST_SCREEN_STYLE = 'first-screen-style';
export const FIRST_SCREEN_FACES = 'first-screen-faces';
/** Where the page keeps the taps made on the picture before the app could answer them. */
export const FIRST_SCREEN_TAPS = 'firstScreenTaps';

/**
 * The picture goes; the taps made on it are carried out on the app's own controls at the same
 * places, which the picture drew exactly where the app draws them.
 */
export function dropFirstScreenPicture(): void {
  if (typeof document === 'undefined') return;
  const picture = document.getElementById(FIRST_SCREEN_PICTURE);
  for (const id of [FIRST_SCREEN_PICTURE, FIRST_SCREEN_STYLE])
    document.getElementById(id)?.remove();
  if (picture === null) return;
  const holder = window as unknown as Record<string, unknown>;
  const taps = holder[FIRST_SCREEN_TAPS];
  holder[FIRST_SCREEN_TAPS] = [];
  if (!Array.isArray(taps) || taps.length === 0) return;
  // Once the app's controls have their handlers, after this drawing.
  setTimeout(() => {
    for (const tap of taps as unknown[]) {
      if (!Array.isArray(tap) || typeof tap[0] !== 'number' || typeof tap[1] !== 'number') continue;
      const control = document
        .elementFromPoint(tap[0], tap[1])
        ?.closest('[role="button"],button,a[href]');
      if (control instanceof HTMLElement) control.click();
    }
  }, 0);
}

/**
 * The browser's bar and the page behind the app take the colour of the app's surface: every
 * theme colour of the page (one per system scheme), since the app's scheme may not be the system's.
 */
export function showThemeColour(colour: string): void {
  if (typeof document === 'undefined') return;
  document
    .querySelectorAll('meta[name="theme-color"]')
    .forEach((meta) => meta.setAttribute('content', colour));
}

/** Once home is up, the scripts the later pages share come in idle time. */
export function prefetchLaterPages(): void {
  loadLaterScriptsWhenIdle();
}
