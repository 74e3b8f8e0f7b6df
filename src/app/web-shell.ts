// The page around the app on the web: a sideways overscroll is the browser's own back gesture,
// which would leave the app mid-flow; frames may show only the app's own site, set here so that
// any static host serving the build carries the rule; and the build's picture of the first
// screen, drawn before the scripts arrive, goes once the app draws its own.

import { frameSourcePolicy } from '@/features/about/navigation-rule';
import type { ServiceSettings } from '@/lib/config';

export function prepareShell(
  settings: Pick<ServiceSettings, 'infoPageUrl' | 'privacyPolicyUrl'>,
): void {
  if (typeof document === 'undefined') return;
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

export function dropFirstScreenPicture(): void {
  if (typeof document === 'undefined') return;
  for (const id of [FIRST_SCREEN_PICTURE, FIRST_SCREEN_STYLE])
    document.getElementById(id)?.remove();
}

/** The browser's bar and the page behind the app take the colour of the app's surface. */
export function showThemeColour(colour: string): void {
  if (typeof document === 'undefined') return;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
}
