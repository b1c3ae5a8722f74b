// A centred dialog that fades in over a dim backdrop: the badge celebration, the nickname editor,
// an enlarged picture. A tap on the backdrop or the back action (the phone's, the browser's) closes it.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBackCloses } from '@/platform/backAction';
import { useCoveredModal } from '@/platform/modalStack';

import { s } from './theme';

type DialogProps = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** What a screen reader announces for the dialog, such as its title. */
  label: string;
  /** Drawn inside a card (default); a picture lightbox passes false. */
  card?: boolean;
  /** Whether a tap beside the dialog closes it (default true). */
  dismissOnBackdrop?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A picture lightbox dims the screen further. */
  backdropStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Dialog({
  visible,
  onClose,
  children,
  label,
  card = true,
  dismissOnBackdrop = true,
  style,
  backdropStyle,
  testID,
}: DialogProps) {
  useBackCloses(visible, onClose);
  const covered = useCoveredModal(visible);
  return (
    <Modal
      visible={visible}
      aria-label={label}
      aria-hidden={covered}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={[styles.backdrop, backdropStyle]}>
        {dismissOnBackdrop ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            role="button"
            aria-label="Stäng"
          />
        ) : null}
        <View style={[card && s.card, styles.box, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  box: { width: '100%', maxWidth: 360, alignItems: 'stretch', gap: 8 },
});
