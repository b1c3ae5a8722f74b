// React Native's Alert does nothing in a browser, so the web build shows its dialogs in an in-app modal.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCoveredModal } from './modalStack';
import { PALETTE } from './palette';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/**
 * `buttons` holds at least one entry, since showDialog fills in an OK button when the caller gives
 * none.
 */
interface OpenDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/**
 * Oldest first, and only the head is on screen. The array is replaced, never mutated, and its
 * entries stay the same objects, so `queue[0]` changes identity only when another dialog becomes
 * the head.
 */
let queue: OpenDialog[] = [];
const listeners = new Set<() => void>();

function emit() {
  // Looping over a copy keeps the round fixed even if a listener subscribes or unsubscribes during
  // it.
  for (const l of [...listeners]) l();
}

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  // An empty button list counts as missing, or the dialog could not be closed. With A showing, a
  // call for B gives [A, B]: the head is still A, so B waits until A closes.
  queue = [...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  emit();
}

/**
 * Defined outside the component so its identity is stable; a new function on each render would
 * make React resubscribe every time.
 */
function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function close(button: DialogButton) {
  // The dialog leaves the queue before `onPress` runs, so a dialog opened by the handler joins the
  // end instead of being the one removed here.
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

export function DialogHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => queue[0],
  );
  // A sheet under the dialog is hidden from screen readers while the dialog shows.
  const covered = useCoveredModal(current !== undefined);
  // This return must stay below the hooks, which have to run on every render.
  if (!current) return null;
  // Escape or a back request acts as the first cancel button; without one, as with the default OK,
  // it does nothing and a button must be pressed.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      aria-label={current.title}
      aria-hidden={covered}
      onRequestClose={() => cancel && close(cancel)}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID="dialog">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                role="button"
                onPress={() => close(b)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'destructive' && styles.destructive,
                    b.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `destructive` and `cancel` set only a colour, which replaces the one from `buttonText` because
 * they come later in the style array.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: PALETTE.card,
    borderColor: PALETTE.border,
    borderWidth: 1,
    borderRadius: PALETTE.radius,
    padding: 18,
    gap: 10,
  },
  title: { color: PALETTE.text, fontSize: 18, fontWeight: '700' },
  message: { color: PALETTE.text, fontSize: 15 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 6,
  },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: PALETTE.accent2, fontWeight: '700', fontSize: 15 },
  destructive: { color: PALETTE.accentText },
  cancel: { color: PALETTE.dim },
});
