/*
 * Draws a pressable list row for a drink: its glass, then name, brewery, optional style and
 * check-in count in a text of at most two lines. It holds no state and hands the press to its
 * caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Glass } from '@/drinks/Glass';
import type { Drink } from '@/drinks/types';
import { TAP_MIN, THEME } from '@/kit/theme';

type DrinkRowProps = {
  drink: Drink;
  glassSize: number;
  /** search results name the style too */
  withStyle?: boolean;
  onPress: () => void;
};

/**
 * Missing parts leave no separator behind, and a missing count reads 0. With withStyle, Jaipur by
 * Thornbridge, style IPA, count 2, gives "Jaipur · Thornbridge  (IPA)  2×".
 */
export function DrinkRow({ drink, glassSize, withStyle = false, onPress }: DrinkRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Glass shape={drink.shape} color={drink.color} size={glassSize} />
      <Text style={styles.text} numberOfLines={2}>
        <Text style={styles.name}>{drink.name}</Text>
        {drink.brewery ? ` · ${drink.brewery}` : ''}
        {withStyle && drink.style ? `  (${drink.style})` : ''}
        <Text style={styles.count}>{`  ${drink.checkin_count ?? 0}×`}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: TAP_MIN,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: THEME.border,
  },
  text: { flex: 1, color: THEME.text, fontSize: 15 },
  name: { fontWeight: '700' },
  count: { color: THEME.dim },
});
