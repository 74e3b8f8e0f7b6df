// One modal dialog that a screen can await: `open` shows it and resolves with the value of the
// action that closed it. It is a dialog (or an alert dialog) to screen readers, holds the keyboard
// focus while open and gives it back to the opener; Escape, a tap outside and the back action
// close it with `dismissValue`, and cannot close a dialog that has none.

import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { backAction } from '@/platform/back-action';
import { keyboardFocus } from '@/platform/focus';
import { colourIn, colours, typefaces } from '@/theme';
import { useScheme } from '@/theme/scheme';

import { Text } from './text';
import { touchTarget } from './touch-target';

interface DialogAction<T> {
  label: string;
  value: T;
  /** Written in the destructive red. */
  destructive?: boolean;
}

export interface DialogContent<T> {
  title: string;
  text: string;
  actions: readonly DialogAction<T>[];
  /** The answer of Escape, a tap outside and the back action; without it they do nothing. */
  dismissValue?: T;
  /** `alertdialog` for a question that needs an answer before the user goes on. */
  role?: 'dialog' | 'alertdialog';
}

interface Open<T> {
  content: DialogContent<T>;
  resolve: (value: T | undefined) => void;
}

export interface AppDialog<T> {
  /** Shows the dialog; resolves with the closing action's value (`dismissValue` when dismissed). */
  open(content: DialogContent<T>): Promise<T | undefined>;
  /** The dialog itself: render it once in the screen. */
  element: ReactNode;
}

/** `detail`: a second paragraph under the text, which may come or change while it is open. */
export function useAppDialog<T>({ detail }: { detail?: string | null } = {}): AppDialog<T> {
  const [shown, setShown] = useState<Open<T> | null>(null);
  const pending = useRef<Open<T> | null>(null);

  const close = useCallback((value: T | undefined) => {
    const open = pending.current;
    pending.current = null;
    setShown(null);
    open?.resolve(value);
  }, []);

  const open = useCallback(
    (content: DialogContent<T>) =>
      new Promise<T | undefined>((resolve) => {
        // A second question answers the first as dismissed.
        pending.current?.resolve(pending.current.content.dismissValue);
        const next = { content, resolve };
        pending.current = next;
        setShown(next);
      }),
    [],
  );

  // A screen closed with its dialog open has the question dismissed.
  useEffect(
    () => () => {
      pending.current?.resolve(pending.current.content.dismissValue);
      pending.current = null;
    },
    [],
  );

  // Gone at once when closed: a closed question leaves no text behind for anyone to read.
  const element =
    shown === null ? null : (
      <AppDialogView content={shown.content} detail={detail ?? null} visible onClose={close} />
    );
  return { open, element };
}

function AppDialogView<T>({
  content,
  detail,
  visible,
  onClose,
}: {
  content: DialogContent<T>;
  detail: string | null;
  visible: boolean;
  onClose: (value: T | undefined) => void;
}) {
  const { title, text, actions, dismissValue, role = 'dialog' } = content;
  const dismissable = 'dismissValue' in content;
  const dismiss = dismissable ? () => onClose(dismissValue) : undefined;
  useBackWhileOpen(dismiss);
  const scheme = useScheme();
  const ids = useId().replace(/[^A-Za-z0-9]/g, '');
  const titleId = `dialog-title-${ids}`;
  const textId = `dialog-text-${ids}`;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={dismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
      >
        <FocusHold
          active={visible}
          onEscape={dismiss}
          role={role}
          labelledBy={titleId}
          describedBy={textId}
        >
          <Dialog.Title id={titleId} style={styles.title}>
            {title}
          </Dialog.Title>
          <Dialog.Content>
            <Text id={textId} style={styles.text}>
              {text}
            </Text>
            {detail ? <Text style={[styles.text, styles.detail]}>{detail}</Text> : null}
          </Dialog.Content>
          <Dialog.Actions>
            {actions.map((action) => (
              <Button
                key={action.label}
                accessibilityLabel={action.label}
                contentStyle={touchTarget.buttonContent}
                // The toolkit computes with its colour: the scheme's value.
                textColor={colourIn(
                  action.destructive ? colours.errorText : colours.tintText,
                  scheme,
                )}
                onPress={() => onClose(action.value)}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </FocusHold>
      </Dialog>
    </Portal>
  );
}

/**
 * The browser's back while a dialog is open dismisses it, as Escape does, and stays on the page;
 * a dialog that cannot be dismissed keeps back from doing anything.
 */
function useBackWhileOpen(dismiss: (() => void) | undefined): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  }, [dismiss]);
  const [backs, setBacks] = useState(0);
  useEffect(
    () =>
      backAction.hold(() => {
        if (latest.current) latest.current();
        else setBacks((count) => count + 1);
      }),
    [backs],
  );
}

/** The dialog's own element: its role and names, and the keyboard focus held while `active`. */
function FocusHold({
  active,
  onEscape,
  role,
  labelledBy,
  describedBy,
  children,
}: {
  active: boolean;
  onEscape?: () => void;
  role: 'dialog' | 'alertdialog';
  labelledBy: string;
  describedBy: string;
  children: ReactNode;
}) {
  const container = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active) return;
    return keyboardFocus.holdFocus(container.current, () => escape.current?.());
  }, [active]);
  // `aria-describedby` is read by the web renderer only.
  const described = { 'aria-describedby': describedBy } as object;
  return (
    <View ref={container} role={role} aria-modal aria-labelledby={labelledBy} {...described}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...typefaces.regular, color: colours.text },
  text: { color: colours.textDim, fontSize: 15, lineHeight: 22 },
  detail: { marginTop: 12 },
});
