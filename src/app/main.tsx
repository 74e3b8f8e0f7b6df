// The app's entry: the orientation lock, then the root component registered.

import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { errorDescription } from '@/lib/error-text';
import type { Services } from '@/platform/services';

import { App } from './app';

/**
 * Process entry: lock the orientation, then start the app and log "appstarted". Devices want the
 * root component registered at once, so what is registered waits for the lock before it draws;
 * a refusal (desktop browsers refuse) is logged and the app goes on.
 */
export function main(services: Services, register: (root: ComponentType) => void): Promise<void> {
  const locked = services.orientation.lockPortrait().catch((error: unknown) => {
    services.log.write(`orientation lock refused: ${errorDescription(error)}`);
  });
  const started = locked.then(() => services.log.write('appstarted'));
  register(function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      // A transition lets the first drawing of the whole tree yield to the browser in slices.
      void locked.then(() => startTransition(() => setReady(true)));
    }, []);
    return ready ? <App services={services} /> : null;
  });
  return started;
}
