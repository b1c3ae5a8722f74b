// One of a row of choices, filled with the accent while it is the one chosen: an event's tabs, the
// kinds of a new event or poll.
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { toggleA11y } from './a11y';
import { RADIUS, SPACE, TAP_MIN, THEME } from './theme';

type SegmentProps = {
  label: string;
  highlighted: boolean;
  /** "radio" for one choice of a set, "tab" for a tab of a tab list. */
  role: 'radio' | 'tab';
  onPress: () => void;
  /** The shape where a row differs: a pill for tabs, a field's corners for the kinds. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export function Segment({
  label,
  highlighted,
  role,
  onPress,
  style,
  labelStyle,
  testID,
}: SegmentProps) {
  return (
    <Pressable
      {...toggleA11y(role, highlighted)}
      onPress={onPress}
      style={[styles.segment, style, highlighted && styles.on]}
      testID={testID}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  segment: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
    borderRadius: RADIUS.field,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  on: { backgroundColor: THEME.accent, borderColor: THEME.accent },
  label: { color: '#fff', fontWeight: '700' },
});
