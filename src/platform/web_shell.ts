// The page around the app on the web: a sideways overscroll is the browser's own back gesture,
// which would leave the app mid-flow; and frames may show only the app's own site, set here so
// that any static host serving the build carries the rule.

import { frameSourcePolicy } from '../about_rule';
import type { ServiceSettings } from '../config';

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
