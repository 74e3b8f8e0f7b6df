/*
 * Exercises the dialog, the shown-state hook, the gradient button and the radio through what they
 * render, finding controls mostly by role, label or text. The dialog tests share a helper that
 * mounts a one-dialog screen and records every answer. They open, act, then settle before reading
 * the answers, because those arrive in promise callbacks. The other tests keep their own small
 * components, whose state or collected values show what a press, a new drawing or an unmount
 * changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@/theme';

import { GradientButton } from '../button';
import { useAppDialog, type DialogContent } from '../dialog';
import { Radio } from '../radio';
import { useIsShown, type RemovalSource } from '../use-is-shown';

const QUESTION: DialogContent<boolean> = {
  title: 'Delete all data?',
  text: 'Continue and delete everything?',
  actions: [
    { label: 'Cancel', value: false },
    { label: 'Delete all', value: true, destructive: true },
  ],
  dismissValue: false,
};

/** A screen with one dialog; `answers` collects what each `open` resolved with. */
function renderDialog(content: DialogContent<boolean> = QUESTION) {
  const answers: (boolean | undefined)[] = [];
  let open = () => {};
  function Screen() {
    const dialog = useAppDialog<boolean>();
    // Each drawing replaces the outer `open`, so a test calls the closure of the latest one. The
    // answer is recorded only once the dialog's promise resolves, so an empty `answers` means the
    // question is still pending.
    open = () => void dialog.open(content).then((answer) => answers.push(answer));
    return <>{dialog.element}</>;
  }
  const rendered = render(
    <PaperProvider theme={buildTheme().paper}>
      <Screen />
    </PaperProvider>,
  );
  return { ...rendered, answers, open: () => act(() => open()) };
}

/**
 * An empty async `act` lets pending promise callbacks run, including the `then` that fills
 * `answers`. Without it, an assertion right after a press would still see the old list.
 */
const settle = () => act(async () => {});

describe('the dialog', () => {
  test.each([
    ['Delete all', true],
    ['Cancel', false],
  ])('"%s" closes it with %s', async (label, expected) => {
    const dialog = renderDialog();
    await dialog.open();
    expect(screen.getByText('Delete all data?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(dialog.answers).toEqual([expected]);
  });

  test('is a modal dialog named by its title and described by its text', async () => {
    const dialog = renderDialog({ ...QUESTION, role: 'alertdialog' });
    await dialog.open();
    // The role prop matches the wrapping components as well as the rendered view. Only a host
    // element has a string as its type, so this picks the one that carries the final props.
    const view = screen
      .UNSAFE_getAllByProps({ role: 'alertdialog' })
      .find((node) => typeof node.type === 'string');
    if (view === undefined) throw new Error('no view with the alertdialog role');
    expect(view.props['aria-modal'] ?? view.props.accessibilityViewIsModal).toBe(true);
    // The ids come from `useId`, so the test compares the two ends of the reference instead of
    // expecting a fixed string.
    expect(screen.getByText('Delete all data?').props.id).toBe(view.props['aria-labelledby']);
    expect(screen.getByText('Continue and delete everything?').props.id).toBe(
      view.props['aria-describedby'],
    );
  });

  test('a tap outside answers the dismiss value; without one it does nothing', async () => {
    const dismissable = renderDialog();
    await dismissable.open();
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(dismissable.answers).toEqual([false]);
    // The first screen has to go before the next is drawn, as `screen` follows the latest render
    // and both would show the same question.
    dismissable.unmount();

    // The key is removed, not set to undefined: the dialog checks `'dismissValue' in content`, so
    // a key holding undefined would still let a tap outside close it.
    const { dismissValue: _none, ...mustAnswer } = QUESTION;
    const held = renderDialog(mustAnswer);
    await held.open();
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(held.answers).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete all' }));
    await settle();
    expect(held.answers).toEqual([true]);
  });

  test('a second question, or closing the screen, dismisses the open one', async () => {
    const dialog = renderDialog();
    await dialog.open();
    await dialog.open();
    await settle();
    // One answer after two calls: the second `open` resolved the first with its dismiss value,
    // false, and is itself still waiting. Unmounting then resolves that one, giving the second
    // false.
    expect(dialog.answers).toEqual([false]);
    dialog.unmount();
    await settle();
    expect(dialog.answers).toEqual([false, false]);
  });
});

describe('useIsShown', () => {
  test('answers true while mounted, false after unmounting or leaving the stack', () => {
    const listeners: (() => void)[] = [];
    const navigation: RemovalSource = {
      addListener: (_type, listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    };
    // Collects the function returned at each drawing: entries 0 and 1 come from the plain probe
    // and its redraw, entry 2 from the probe with navigation.
    const seen: (() => boolean)[] = [];
    function Probe({ nav }: { nav?: RemovalSource }) {
      seen.push(useIsShown(nav));
      return null;
    }
    const plain = render(<Probe />);
    const isShown = seen[0];
    expect(isShown()).toBe(true);
    plain.rerender(<Probe />);
    expect(seen[1]).toBe(isShown); // stable across drawings
    plain.unmount();
    expect(isShown()).toBe(false);

    render(<Probe nav={navigation} />);
    const leaving = seen[2];
    expect(leaving()).toBe(true);
    // The probe stays mounted here, so the change to false can come only from the navigation
    // listener, not from unmounting.
    act(() => listeners.forEach((listener) => listener()));
    expect(leaving()).toBe(false);
  });
});

describe('the gradient button', () => {
  test('runs its action once per press, and none while disabled; busy shows no label', () => {
    const onPress = jest.fn();
    const view = render(<GradientButton label="Analyze" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Analyze' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    view.rerender(<GradientButton label="Analyze" onPress={onPress} enabled={false} busy />);
    // The button is still found by name although its label text is gone, because the name comes
    // from `accessibilityLabel`. The call count staying at 1 shows that the disabled press was
    // ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Analyze' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Analyze')).toBeNull();
    expect(screen.getByRole('button', { name: 'Analyze' }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
  });
});

describe('the radio', () => {
  test('carries its checked state and selects on a press', () => {
    function Group() {
      const [chosen, setChosen] = useState('a');
      return (
        <>
          {['a', 'b'].map((key) => (
            <Radio key={key} checked={chosen === key} onSelect={() => setChosen(key)}>
              <Text>{key}</Text>
            </Radio>
          ))}
        </>
      );
    }
    render(<Group />);
    // A function, so that each call queries the tree again. With 'a' chosen it gives [true,
    // false]; after the press on 'b' it gives [false, true].
    const checked = () =>
      screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState?.checked);
    expect(checked()).toEqual([true, false]);
    fireEvent.press(screen.getByText('b'));
    expect(checked()).toEqual([false, true]);
  });
});
