// The about page's one navigation rule.

/**
 * Whether the embedded view may follow a navigation: every address may, except one that begins
 * with `blockedPrefix` (a plain, case-sensitive comparison of the leading characters). An empty
 * prefix blocks nothing.
 */
export function allowNavigation(url: string, blockedPrefix: string): boolean {
  return blockedPrefix === '' || !url.startsWith(blockedPrefix);
}

const ORIGIN = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#@]+)/;

/**
 * The page's Content-Security-Policy on the web, where the app cannot see a frame's navigations:
 * frames may show the app's own site and nothing else, so the blocked prefix (on another site)
 * is refused at every step inside the frame, not only at the first address.
 */
export function frameSourcePolicy(siteUrls: readonly string[]): string {
  const origins = new Set<string>();
  for (const url of siteUrls) {
    const origin = ORIGIN.exec(url)?.[1];
    // A source expression may not hold a quote, a semicolon or a blank.
    if (origin !== undefined && !/[\s;,'"]/.test(origin)) origins.add(origin.toLowerCase());
  }
  return `frame-src ${origins.size > 0 ? [...origins].join(' ') : "'none'"}`;
}
