// The browser's back inside the app: a hold adds a history entry at the same address, and the
// back that leaves it runs the hold's action instead of reaching the page stack's own handling.

import type { BackAction } from './contracts';

const MARK = 'lumivisaBackHold';

interface Hold {
  id: number;
  onBack: () => void;
}

const holds: Hold[] = [];
let lastId = 0;
// History moves the holds made themselves, never seen by anyone else.
let ownMoves = 0;
let listening = false;
// Waiting for those moves to land.
let waiting: (() => void)[] = [];
// A move that never lands (the browser dropped it) holds nobody up for longer than this.
const MOVE_LIMIT_MS = 1000;

function landed(): void {
  const done = waiting;
  waiting = [];
  for (const resolve of done) resolve();
}

const markOf = (state: unknown): unknown =>
  typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[MARK]
    : undefined;

// Capturing, so that it runs before the page stack's own listener and can keep the event from it.
function onPopState(event: PopStateEvent): void {
  if (ownMoves > 0) {
    ownMoves--;
    event.stopImmediatePropagation();
    if (ownMoves === 0) landed();
    return;
  }
  const top = holds[holds.length - 1];
  if (top === undefined || markOf(event.state) === top.id) return;
  event.stopImmediatePropagation();
  holds.pop();
  top.onBack();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState, { capture: true });
}

// Listening from the start, ahead of the page stack.
listen();

export const backAction = {
  hold(onBack) {
    if (typeof window === 'undefined') return () => {};
    listen();
    const id = ++lastId;
    // The page stack's own record stays in the entry, so that its idea of the place holds.
    const state = { ...(window.history.state as object | null), [MARK]: id };
    window.history.pushState(state, '', window.location.href);
    holds.push({ id, onBack });
    return () => {
      const index = holds.findIndex((hold) => hold.id === id);
      if (index === -1) return;
      holds.splice(index, 1);
      // Released while its entry is still the current one: the entry goes again.
      if (markOf(window.history.state) === id) {
        ownMoves++;
        window.history.back();
      }
    };
  },
  settled() {
    if (ownMoves === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        waiting = waiting.filter((other) => other !== done);
        resolve();
      }, MOVE_LIMIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      waiting.push(done);
    });
  },
} satisfies BackAction;
