// The "➤" button beside a chat's input (direct messages, the event chat).
import { Pressable, StyleSheet, Text } from 'react-native';

import { RADIUS, SPACE, TAP_MIN, THEME } from './theme';

/**
 * The arrow alone says nothing useful to a screen reader, so the button is named "Skicka". It
 * keeps no sending or disabled state: each press reaches onPress, and the caller decides what an
 * empty text does.
 */
export function SendButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.send} role="button" aria-label="Skicka">
      <Text style={styles.sendText}>➤</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  send: {
    backgroundColor: THEME.accent,
    borderRadius: RADIUS.field,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.lg,
    minWidth: TAP_MIN,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: '#fff', fontSize: 18, fontWeight: '700' },
});
