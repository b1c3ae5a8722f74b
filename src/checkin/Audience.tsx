/*
 * Lets the user narrow who sees a check-in to chosen friend categories. The parent owns the
 * choice: a tap works out the next list of ids and hands it to onChange, and the chips light up
 * from the value passed back. With no categories there is nothing to narrow, so it draws nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FriendCategory } from '@/core/friends';
import { Chip } from '@/kit/Chip';
import { s } from '@/kit/theme';

type AudienceProps = {
  categories: readonly Pick<FriendCategory, 'id' | 'name'>[];
  /** chosen category ids in the order chosen; empty means all friends */
  value: readonly number[];
  onChange: (ids: number[]) => void;
};

export function Audience({ categories, value, onChange }: AudienceProps) {
  if (categories.length === 0) return null;
  // Builds a new array and leaves value untouched. From [3, 5], tapping 8 gives [3, 5, 8] and
  // tapping 5 gives [3]; removing the last id gives [], which lights the all-friends chip again.
  const toggle = (id: number) =>
    onChange(value.includes(id) ? value.filter((x) => x !== id) : [...value, id]);
  return (
    <View>
      <Text style={s.label}>👁 Vilka ska se incheckningen? (välj en eller flera)</Text>
      <View style={styles.row}>
        <Chip
          label="👥 Alla vänner"
          highlighted={value.length === 0}
          role="checkbox"
          onPress={() => onChange([])}
        />
        {categories.map((c) => (
          <Chip
            key={c.id}
            label={`🏷️ ${c.name}`}
            highlighted={value.includes(c.id)}
            role="checkbox"
            onPress={() => toggle(c.id)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
