// The back action on the web: a hold keeps the browser's back inside the page and runs its action
// once; the page's other listeners never see that back.

import { Platform } from 'react-native';

import { backAction } from '../back-action';

const onWeb = Platform.OS === 'web';

/** Lets the browser's history moves, which come as tasks, happen. */
async function until(done: () => boolean): Promise<void> {
  // Gives up quietly after 100 turns; the expectations that follow are what fail if the state
  // never came.
  for (let turn = 0; turn < 100 && !done(); turn++) {
    await new Promise((next) => setTimeout(next, 0));
  }
}

(onWeb ? describe : describe.skip)('on the web', () => {
  let seenByOthers: number;
  // Counts the back events that reach an ordinary popstate listener of the page. It is added
  // before the test makes its hold.
  const other = () => seenByOthers++;
  beforeEach(() => {
    seenByOthers = 0;
    window.addEventListener('popstate', other);
  });
  afterEach(() => window.removeEventListener('popstate', other));

  test('a back while held runs the action once, unseen by the page; the next one passes', async () => {
    // Marks the page's own history entry, so the test can tell it from the one the hold adds.
    window.history.replaceState({ id: 'page' }, '');
    const onBack = jest.fn();
    backAction.hold(onBack);
    // The hold's entry still carries the page's fields, but may have more of its own, hence the
    // loose match here and the exact one at the end.
    expect(window.history.state).toMatchObject({ id: 'page' });
    window.history.back();
    await until(() => onBack.mock.calls.length > 0);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(seenByOthers).toBe(0);
    expect(window.history.state).toEqual({ id: 'page' });
  });

  test('a hold released unused takes its entry away again, unseen', async () => {
    window.history.replaceState({ id: 'page' }, '');
    const onBack = jest.fn();
    const release = backAction.hold(onBack);
    expect(window.history.state).not.toEqual({ id: 'page' });
    release();
    // Moving back in the history takes effect later, so the test polls until id is the only key
    // left in the state.
    await until(() => Object.keys(window.history.state ?? {}).length === 1);
    expect(window.history.state).toEqual({ id: 'page' });
    expect(onBack).not.toHaveBeenCalled();
    expect(seenByOthers).toBe(0);
  });

  test('once settled, a released hold has taken its entry away: the page is in its own again', async () => {
    window.history.replaceState({ id: 'page' }, '');
    const release = backAction.hold(() => {});
    release();
    // No polling here: the state must already be right when settled() resolves, so callers can
    // change the history straight after it.
    await backAction.settled();
    expect(window.history.state).toEqual({ id: 'page' });
    expect(seenByOthers).toBe(0);
    // Nothing under way: settled at once.
    await expect(backAction.settled()).resolves.toBeUndefined();
  });

  test('two holds: the later one is used first', async () => {
    const order: string[] = [];
    backAction.hold(() => order.push('flow'));
    backAction.hold(() => order.push('dialog'));
    window.history.back();
    // The second back waits until the first has been handled, so the two moves cannot run into
    // one.
    await until(() => order.length === 1);
    window.history.back();
    await until(() => order.length === 2);
    // Holds work as a stack: 'dialog' was added last and is used first, and that back leaves
    // 'flow' in place.
    expect(order).toEqual(['dialog', 'flow']);
    expect(seenByOthers).toBe(0);
  });
});

(onWeb ? describe.skip : describe)('on devices', () => {
  test('a hold can be released', () => {
    const release = backAction.hold(() => {});
    expect(() => release()).not.toThrow();
    // The promise is returned so that Jest waits for it.
    return expect(backAction.settled()).resolves.toBeUndefined();
  });
});
