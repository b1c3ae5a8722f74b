// The two buttons of every screen. A busy button is disabled and drawn at 60 % while its request runs.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { s, THEME } from './theme';

type ButtonProps = {
  title: string;
  onPress: () => void;
  /**
   * "primary" (default) fills with the accent; "ghost" is outlined. "destructive" and "subtle" are
   * outlined too, their label in the accent (an undoing action) or dimmed (the choice not pushed).
   */
  kind?: 'primary' | 'ghost' | 'destructive' | 'subtle';
  busy?: boolean;
  disabled?: boolean;
  /** Shows a spinner beside the title while busy. */
  spinner?: boolean;
  lead?: ReactNode;
  /** Given, the button opens and closes something and says which it is. */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({
  title,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  spinner = false,
  lead,
  expanded,
  style,
  testID,
}: ButtonProps) {
  const off = busy || disabled;
  const primary = kind === 'primary';
  return (
    <Pressable
      role="button"
      aria-disabled={off}
      aria-busy={busy}
      aria-expanded={expanded}
      disabled={off}
      onPress={onPress}
      style={[primary ? s.btnPrimary : s.btnGhost, styles.row, busy && s.busy, style]}
      testID={testID}
    >
      {lead}
      {busy && spinner ? <ActivityIndicator color="#fff" size="small" /> : null}
      <Text style={primary ? s.btnText : [s.btnGhostText, LABEL_TONE[kind]]}>{title}</Text>
    </Pressable>
  );
}

const styles = { row: { flexDirection: 'row' as const, gap: 8 } };

const LABEL_TONE: Partial<Record<NonNullable<ButtonProps['kind']>, { color: string }>> = {
  destructive: { color: THEME.accentText },
  subtle: { color: THEME.dim },
};
