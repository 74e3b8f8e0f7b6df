// Both sides of keyboard focus: on the web dialogs hold the keyboard focus and radios answer
// Space; devices have no keyboard focus.

import { Platform } from 'react-native';

import { keyboardFocus } from '../focus';

const onWeb = Platform.OS === 'web';

// Jest runs the body of a skipped describe too, to collect its tests, so `document` is touched
// only inside the test and hook callbacks; under a device preset those never run.
(onWeb ? describe : describe.skip)('on the web', () => {
  afterEach(() => {
    // The tests share one document. Emptying the body removes the elements a test appended, and
    // with them any focus they still had.
    document.body.innerHTML = '';
  });

  test('a dialog answers Escape and gives the focus back when released', () => {
    const opener = document.createElement('button');
    const dialog = document.createElement('div');
    document.body.append(opener, dialog);
    // The opener needs the focus before `holdFocus` runs, or there would be nothing for `release`
    // to give back.
    opener.focus();
    const onEscape = jest.fn();
    const release = keyboardFocus.holdFocus(dialog, onEscape);
    expect(document.activeElement).toBe(dialog);
    // Sent to the document rather than the dialog, so a listener on the dialog alone would miss
    // it: Escape has to work wherever the event starts.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
    expect(document.activeElement).toBe(opener);
    // The count staying at 1 after this second Escape shows that `release` also took the key
    // listener away.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  test('the arrows on a radio step through its group, other keys do nothing, until undone', () => {
    const radio = document.createElement('div');
    document.body.append(radio);
    const steps: number[] = [];
    const undo = keyboardFocus.onArrowKeys(radio, (step) => steps.push(step));
    const keys = ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'Tab', 'a'];
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would read false
    // for the arrows as well.
    const events = keys.map((key) => new KeyboardEvent('keydown', { key, cancelable: true }));
    for (const event of events) radio.dispatchEvent(event);
    // Down and Right step by 1, Up and Left by -1; Tab and the letter add no entry, so six keys
    // leave four steps.
    expect(steps).toEqual([1, 1, -1, -1]);
    expect(events.map((event) => event.defaultPrevented)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    undo();
    radio.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    expect(steps).toHaveLength(4);
  });

  test('Space on a radio runs its action instead of scrolling, until undone', () => {
    const radio = document.createElement('div');
    document.body.append(radio);
    const action = jest.fn();
    const undo = keyboardFocus.onSpaceKey(radio, action);
    // The space bar's `key` value is a single blank, not a word.
    const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true });
    radio.dispatchEvent(space);
    expect(action).toHaveBeenCalledTimes(1);
    expect(space.defaultPrevented).toBe(true);
    undo();
    radio.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('Enter and Space on a chart open its point; other keys pass, and none once undone', () => {
    const chart = document.createElement('div');
    document.body.append(chart);
    const action = jest.fn();
    const undo = keyboardFocus.onActivateKeys(chart, action);
    // Each press yields whether its default was prevented, so a key that is passed on can be told
    // from one that is taken.
    const presses = ['Enter', ' ', 'a', 'Tab'].map((key) => {
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      chart.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(presses).toEqual([true, true, false, false]);
    expect(action).toHaveBeenCalledTimes(2);
    undo();
    chart.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

(onWeb ? describe.skip : describe)(`on ${Platform.OS}`, () => {
  test('there is no keyboard focus to hold', () => {
    expect(typeof document).toBe('undefined');
    const action = jest.fn();
    const onEscape = jest.fn();
    // Plain objects are enough as targets, since nothing listens to them here. Both returned
    // functions must still be callable, so shared code can undo without asking which platform it
    // is on.
    const release = keyboardFocus.holdFocus({}, onEscape);
    const undo = keyboardFocus.onSpaceKey({}, action);
    release();
    undo();
    expect(action).not.toHaveBeenCalled();
    expect(onEscape).not.toHaveBeenCalled();
  });
});
