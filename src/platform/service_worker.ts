// The web build's offline copy: the service worker the build writes at /sw.js keeps the app's
// files, so the app starts with no network. A new build installs in the background while the app
// runs and takes over at the next start: that start hands over to it and loads the page once more,
// before anything is on screen to lose.

const SCRIPT = '/sw.js';
const TAKE_OVER = 'take-over';

export function startServiceWorker(): void {
  // The development server has no worker to serve.
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  let handingOver = false;
  serviceWorker.addEventListener('controllerchange', () => {
    if (handingOver) window.location.reload();
  });
  if (serviceWorker.controller !== null) {
    serviceWorker.getRegistration().then(
      (registration) => {
        const waiting = registration?.waiting;
        if (!waiting) return;
        handingOver = true;
        waiting.postMessage(TAKE_OVER);
      },
      () => {},
    );
  }
  // Installing fetches every file: after the first screen's own loading.
  const register = () => {
    serviceWorker.register(SCRIPT).catch(() => {
      // No worker: the app still runs, online only.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
