// How long a deletion can be undone: a few seconds, but never while the Undo has the focus, so a
// keyboard or screen reader user who went there is not cut short. Pure: the timers come in.

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface UndoWindow {
  /** A deletion is held: the time starts. */
  open(): void;
  /** The Undo took the focus: the time stops. */
  hold(): void;
  /** The focus left: the time starts again in full. */
  release(): void;
  /** Undone or let go: nothing more ends it. */
  close(): void;
}

export function undoWindow(ms: number, onEnd: () => void, timers: Timers): UndoWindow {
  let handle: unknown = null;
  let open = false;
  let held = false;
  const stop = () => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
  };
  const start = () => {
    stop();
    if (!open || held) return;
    handle = timers.setTimeout(() => {
      handle = null;
      open = false;
      onEnd();
    }, ms);
  };
  return {
    open() {
      open = true;
      start();
    },
    hold() {
      held = true;
      stop();
    },
    release() {
      held = false;
      start();
    },
    close() {
      open = false;
      held = false;
      stop();
    },
  };
}
