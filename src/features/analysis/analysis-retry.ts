// A result page's Retry: it asks the photo selection screen beneath it to send the same photo
// again, then closes. The screen's run takes the request when the page has gone.

import type { AppNavigation } from '@/navigation/routes';

const wanted = new Set<string>();

/** Closes the page and asks the screen beneath it for another run. */
export function retryBeneath(navigation: AppNavigation): void {
  const { routes, index } = navigation.getState();
  const beneath = routes[index - 1];
  if (beneath !== undefined) wanted.add(beneath.key);
  navigation.goBack();
}

/** Whether a retry was asked of the screen with this route key; the request is used up. */
export function takeRetry(routeKey: string): boolean {
  return wanted.delete(routeKey);
}
