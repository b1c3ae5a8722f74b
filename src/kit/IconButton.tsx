// A button that shows a mark (an emoji, an arrow, a short word) instead of a title. The mark says
// nothing to a screen reader, so the Swedish name is required; the target is a full tap target.
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { toggleA11y } from './a11y';
import type { ToggleRole } from './a11y';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from './theme';

type IconButtonProps = {
  /** What a screen reader says, such as "Stäng" for a ✕. */
  label: string;
  icon: string;
  onPress: () => void;
  /** Given, the button is a toggle ("switch" unless `role` says otherwise) and says whether it is on. */
  highlighted?: boolean;
  role?: 'button' | ToggleRole;
  /** Given, the button opens and closes something and says which it is. */
  expanded?: boolean;
  disabled?: boolean;
  /** Its request runs: disabled and drawn at 60 %, as the kit's Button. */
  busy?: boolean;
  /** Drawn in a pill outline, as the chips beside it. */
  framed?: boolean;
  /** The outline's and the mark's colour. */
  tint?: string;
  hitSlop?: number;
  iconStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function IconButton({
  label,
  icon,
  onPress,
  highlighted,
  role = highlighted === undefined ? 'button' : 'switch',
  expanded,
  disabled = false,
  busy = false,
  framed = false,
  tint,
  hitSlop = 8,
  iconStyle,
  style,
  testID,
}: IconButtonProps) {
  const a11y = role === 'button' ? { role } : toggleA11y(role, highlighted === true);
  const off = disabled || busy;
  return (
    <Pressable
      {...a11y}
      aria-label={label}
      aria-expanded={expanded}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[
        styles.target,
        framed && styles.framed,
        framed && tint ? { borderColor: tint } : null,
        busy && s.busy,
        style,
      ]}
      testID={testID}
    >
      <Text
        style={[
          styles.icon,
          framed && styles.framedIcon,
          tint ? [styles.tinted, { color: tint }] : null,
          iconStyle,
        ]}
      >
        {icon}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TAP_MIN, minHeight: TAP_MIN, alignItems: 'center', justifyContent: 'center' },
  framed: {
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xxs,
  },
  icon: { color: THEME.text, fontSize: 18 },
  framedIcon: { fontSize: 14 },
  tinted: { fontWeight: '700' },
  cross: { color: THEME.dim, fontSize: 20, padding: SPACE.xs },
});

/** The dimmed ✕ in the corner of a sheet's head. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton label="Stäng" icon="✕" iconStyle={styles.cross} onPress={onPress} hitSlop={0} />
  );
}
