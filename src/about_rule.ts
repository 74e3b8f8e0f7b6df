// The about page's one navigation rule.

/**
 * Whether the embedded view may follow a navigation: every address may, except one that begins
 * with `blockedPrefix` (a plain, case-sensitive comparison of the leading characters). An empty
 * prefix blocks nothing.
 */
export function allowNavigation(url: string, blockedPrefix: string): boolean {
  return blockedPrefix === '' || !url.startsWith(blockedPrefix);
}
