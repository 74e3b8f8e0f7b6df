// The web build's offline copy: the service worker the build writes at /sw.js keeps the app's
// files, so the app starts with no network. A new build installs in the background while the app
// runs and takes over at the next start: that start hands over to it and loads the page once more,
// before anything is on screen to lose.

const SCRIPT = '/sw.js';
const TAKE_OVER = 'take-over';

// The browser lets the new worker in once the old one has stopped with no request of this page
// waiting for it. When one of the start's requests restarts the old worker at that moment, the
// browser does not look again until the old worker has idled for its whole timeout (30 s, never
// while developer tools are open), and the take-over would come mid-use. Loading a worker's
// script makes the browser look again: a plain worker on the service worker's own script, where
// it only adds listeners that never fire.
const ASK_AGAIN_AFTER_MS = 1000;
const ASK_AGAIN_TIMES = 3;

function askAgain(left: number, handedOver: () => boolean): void {
  setTimeout(() => {
    if (left === 0 || handedOver()) return;
    let worker: Worker;
    try {
      worker = new Worker(SCRIPT);
    } catch {
      return;
    }
    setTimeout(() => worker.terminate(), ASK_AGAIN_AFTER_MS);
    askAgain(left - 1, handedOver);
  }, ASK_AGAIN_AFTER_MS);
}

export function startServiceWorker(): void {
  // The development server has no worker to serve.
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  let handingOver = false;
  let handedOver = false;
  serviceWorker.addEventListener('controllerchange', () => {
    handedOver = true;
    if (handingOver) window.location.reload();
  });
  if (serviceWorker.controller !== null) {
    serviceWorker.getRegistration().then(
      (registration) => {
        const waiting = registration?.waiting;
        if (!waiting) return;
        handingOver = true;
        waiting.postMessage(TAKE_OVER);
        askAgain(ASK_AGAIN_TIMES, () => handedOver);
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
