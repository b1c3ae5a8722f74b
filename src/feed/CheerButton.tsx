// A quick message sent as a cheer with one tap, under a friend's check-in and in its thread.
import { StyleSheet } from 'react-native';

import { IconButton } from '@/kit/IconButton';
import { SPACE, THEME } from '@/kit/theme';

export function CheerButton({ message, onPress }: { message: string; onPress: () => void }) {
  return (
    <IconButton
      label={message}
      icon={message}
      framed
      tint={THEME.accent2}
      onPress={onPress}
      hitSlop={0}
      style={styles.cheer}
    />
  );
}

const styles = StyleSheet.create({
  // A long quick message wraps inside the row instead of running past the screen's edge.
  cheer: { paddingHorizontal: 12, paddingVertical: SPACE.sm, flexShrink: 1 },
});
