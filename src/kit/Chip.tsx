import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { TAP_MIN, THEME } from '@/kit/theme';

import { toggleA11y } from './a11y';

type ChipProps = {
  label: string;
  /** Given, the chip is a toggle and says whether it is on. */
  highlighted?: boolean;
  /**
   * "radio" (default for a toggle) for one choice of a set, "checkbox" where several may be on,
   * "button" for a chip that acts (it may still be drawn highlighted).
   */
  role?: 'radio' | 'checkbox' | 'button';
  /** A highlighted chip filled with the amber accent instead of outlined (the friends screens). */
  filled?: boolean;
  onPress: () => void;
  /** drawn before the label, such as a glass */
  lead?: ReactNode;
  /** The highlight colour; the check-in screen's amber unless given. */
  tint?: string;
  /** A long label wraps instead of ending in an ellipsis (a text the user wrote). */
  wraps?: boolean;
  testID?: string;
};

/** A tappable pill; highlighted chips of the check-in screen all take the amber accent. */
export function Chip({
  label,
  highlighted,
  role = highlighted === undefined ? 'button' : 'radio',
  filled = false,
  onPress,
  lead,
  tint,
  wraps = false,
  testID,
}: ChipProps) {
  const a11y = role === 'button' ? { role } : toggleA11y(role, highlighted === true);
  return (
    <Pressable
      {...a11y}
      onPress={onPress}
      style={[
        styles.chip,
        highlighted && styles.on,
        highlighted && tint ? { borderColor: tint } : null,
        highlighted && filled && styles.filled,
        // A chip that wraps also gives way in its row, so it never runs past the screen's edge.
        wraps && styles.shrink,
      ]}
      testID={testID}
    >
      {lead}
      <Text
        style={[
          styles.text,
          highlighted && styles.onText,
          highlighted && tint ? { color: tint } : null,
          highlighted && filled && styles.filledText,
          wraps && styles.shrink,
        ]}
        numberOfLines={wraps ? undefined : 1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: THEME.bgElev,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: TAP_MIN,
  },
  on: { borderColor: THEME.accent2 },
  text: { color: THEME.text, fontSize: 14 },
  onText: { color: THEME.accent2, fontWeight: '700' },
  filled: { backgroundColor: THEME.accent2 },
  filledText: { color: THEME.bg },
  shrink: { flexShrink: 1 },
});
