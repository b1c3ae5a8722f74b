// One bottom sheet for the whole app: slides up over a dim backdrop; a tap on the backdrop or the
// back action closes it, and its content keeps clear of the gesture area.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useInsets } from '@/platform/insets';
import { useCoveredModal } from '@/platform/modalStack';

import { THEME } from './theme';

type SheetProps = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** What a screen reader announces for the sheet, such as its title. */
  label: string;
  /** Scrolls its content (default); a sheet with its own list passes false. */
  scroll?: boolean;
  /** "auto" fits the content up to 90 % of the screen; "full" always takes 90 %. */
  height?: 'auto' | 'full';
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Sheet({
  visible,
  onClose,
  children,
  label,
  scroll = true,
  height = 'auto',
  contentStyle,
  testID,
}: SheetProps) {
  const insets = useInsets();
  const covered = useCoveredModal(visible);
  const pad = { paddingBottom: 16 + insets.bottom };
  return (
    <Modal
      visible={visible}
      aria-label={label}
      aria-hidden={covered}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable style={styles.dimmed} onPress={onClose} role="button" aria-label="Stäng" />
        <View style={[styles.sheet, height === 'full' && styles.full]} testID={testID}>
          {scroll ? (
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.content, pad, contentStyle]}
            >
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.content, styles.fill, pad, contentStyle]}>{children}</View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  dimmed: { flex: 1 },
  sheet: {
    maxHeight: '90%',
    backgroundColor: THEME.card,
    borderTopLeftRadius: THEME.radius,
    borderTopRightRadius: THEME.radius,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  full: { height: '90%' },
  content: { padding: 16, gap: 4 },
  fill: { flex: 1 },
});
