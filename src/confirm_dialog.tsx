// A yes/no question in a modal dialog that a screen can await. Cancel, a tap outside and the back
// action all answer no.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from './theme';

export interface Confirmation {
  /** Shows the dialog; resolves true only for the confirming action. */
  ask(): Promise<boolean>;
  visible: boolean;
  answer(yes: boolean): void;
}

export function useConfirmation(): Confirmation {
  const [visible, setVisible] = useState(false);
  const pending = useRef<((yes: boolean) => void) | null>(null);

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setVisible(false);
    resolve?.(yes);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        pending.current?.(false);
        pending.current = resolve;
        setVisible(true);
      }),
    [],
  );

  // A screen closed with the dialog open has its question answered no.
  useEffect(() => () => pending.current?.(false), []);

  return { ask, visible, answer };
}

export function ConfirmDialog({
  confirmation,
  title,
  text,
  detail,
  confirmLabel,
}: {
  confirmation: Pick<Confirmation, 'visible' | 'answer'>;
  title: string;
  text: string;
  /** A second paragraph under the text, when there is one. */
  detail?: string | null;
  confirmLabel: string;
}) {
  const { visible, answer } = confirmation;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => answer(false)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
          {detail ? (
            <Text variant="bodyMedium" style={{ marginTop: 12 }}>
              {detail}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button accessibilityLabel="Cancel" onPress={() => answer(false)}>
            Cancel
          </Button>
          <Button
            accessibilityLabel={confirmLabel}
            textColor={palette.red}
            onPress={() => answer(true)}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
