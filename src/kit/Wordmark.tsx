// The brand name: "Clink" in amber with a white head clipped from its top, like beer under foam.
import { StyleSheet, Text, View } from 'react-native';

import { THEME } from './theme';

type WordmarkProps = { size?: number };

export function foamHeight(size: number): number {
  return Math.round(size * 0.42);
}

export function Wordmark({ size = 19 }: WordmarkProps) {
  const type = { fontSize: size, lineHeight: size, fontWeight: '800' as const, letterSpacing: 0.3 };
  return (
    <View style={styles.row} role="heading" aria-label="ClinkCrew">
      <View>
        <Text style={[type, styles.amber]}>Clink</Text>
        <View
          testID="wordmark-foam"
          aria-hidden
          style={[styles.foam, { height: foamHeight(size) }]}
        >
          <Text style={[type, styles.white]}>Clink</Text>
        </View>
      </View>
      <Text style={[type, styles.white]}>Crew</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  // No right edge: the band takes the width of its own copy of the word, which never wraps.
  foam: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', pointerEvents: 'none' },
  amber: { color: THEME.accent2 },
  white: { color: '#fff' },
});
