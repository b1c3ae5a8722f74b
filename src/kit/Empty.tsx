/*
 * Draws the given text dimmed and centred in the theme's empty block; the caller decides when it
 * is shown.
 */
import { StyleSheet, Text, View } from 'react-native';

import { s, THEME } from './theme';

type EmptyProps = { text: string };

export function Empty({ text }: EmptyProps) {
  return (
    <View style={s.empty}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: THEME.dim, textAlign: 'center' },
});
