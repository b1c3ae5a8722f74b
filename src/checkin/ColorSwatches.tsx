import { Pressable, StyleSheet, View } from 'react-native';

import { DRINK_COLORS } from '@/drinks/glasses';

type ColorSwatchesProps = { value: string; onChange: (color: string) => void };

export function ColorSwatches({ value, onChange }: ColorSwatchesProps) {
  return (
    <View style={styles.row}>
      {DRINK_COLORS.map((c) => (
        <Pressable
          key={c}
          role="radio"
          accessibilityLabel={`Färg ${c}`}
          aria-checked={c === value}
          onPress={() => onChange(c)}
          style={[styles.swatch, { backgroundColor: c }, c === value && styles.current]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatch: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, borderColor: 'transparent' },
  current: { borderColor: '#fff', borderWidth: 3 },
});
