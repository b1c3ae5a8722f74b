/*
 * Offers the drink colours as a row of round swatches that behave like radio buttons. The parent
 * holds the chosen colour, and a tap only reports the new one. The match is by exact text, so a
 * value that is not in DRINK_COLORS leaves every swatch unmarked.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { DRINK_COLORS } from '@/drinks/glasses';
import { TAP_MIN } from '@/kit/theme';

type ColorSwatchesProps = { value: string; onChange: (color: string) => void };

export function ColorSwatches({ value, onChange }: ColorSwatchesProps) {
  return (
    <View style={styles.row}>
      {DRINK_COLORS.map((c) => (
        // The swatch is drawn smaller than the tap target around it.
        <Pressable
          key={c}
          role="radio"
          accessibilityLabel={`Färg ${c}`}
          aria-checked={c === value}
          onPress={() => onChange(c)}
          style={styles.target}
        >
          <View style={[styles.swatch, { backgroundColor: c }, c === value && styles.current]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The transparent border holds the place of the white one. React Native counts borders within
 * width and height, so the swatch stays 30 wide when chosen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  target: { width: TAP_MIN, height: TAP_MIN, alignItems: 'center', justifyContent: 'center' },
  swatch: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, borderColor: 'transparent' },
  current: { borderColor: '#fff', borderWidth: 3 },
});
