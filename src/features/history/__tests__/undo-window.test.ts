/*
 * Runs undoWindow through scripted steps on a clock moved by hand and counts how often its end
 * callback fires. Each table row holds a title, the steps and the expected count. A step either
 * lets time pass or calls the method of that name on the offer, and a new clock and mock for each
 * row keep the rows apart.
 */
import { undoWindow } from '../undo-window';

/** Timers on a clock the test moves by hand. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  return {
    timers: {
      setTimeout: (run: () => void, ms: number) => {
        due.set(++next, { at: now + ms, run });
        return next;
      },
      clearTimeout: (handle: unknown) => void due.delete(handle as number),
    },
    pass(ms: number) {
      now += ms;
      // Goes over a copy, so a timer set by a callback during this pass waits for a later call,
      // even if it is already due.
      for (const [handle, timer] of [...due]) {
        if (timer.at <= now) {
          due.delete(handle);
          timer.run();
        }
      }
    },
  };
}

type Step = ['open' | 'hold' | 'release' | 'close'] | ['pass', number];

// In the third row 4000 of the 5000 ms pass before the hold; 4999 after the release is still one
// short, so the release has to start the full time again.
test.each<[string, Step[], number]>([
  ['ends after its time', [['open'], ['pass', 4999], ['pass', 1]], 1],
  ['never while the Undo has the focus', [['open'], ['hold'], ['pass', 60_000]], 0],
  [
    'in full once the focus has left',
    [['open'], ['pass', 4000], ['hold'], ['pass', 60_000], ['release'], ['pass', 4999]],
    0,
  ],
  [
    'after the focus left and the time passed',
    [['open'], ['hold'], ['release'], ['pass', 5000]],
    1,
  ],
  ['not once undone', [['open'], ['close'], ['pass', 10_000]], 0],
  [
    'once for a second deletion, timed from it',
    [['open'], ['pass', 3000], ['open'], ['pass', 4999]],
    0,
  ],
  [
    'a focus that comes and goes without a deletion starts nothing',
    [['hold'], ['release'], ['pass', 10_000]],
    0,
  ],
])('the chance to undo %s', (_, steps, ends) => {
  const clock = manualTimers();
  const onEnd = jest.fn();
  const offer = undoWindow(5000, onEnd, clock.timers);
  for (const step of steps) {
    if (step[0] === 'pass') clock.pass(step[1]);
    else offer[step[0]]();
  }
  expect(onEnd).toHaveBeenCalledTimes(ends);
});
