// The text field of every screen: the input role's look, the dim placeholder, and a name and error
// state that TalkBack and the web's ARIA read. Label and error sit as siblings, so a form's gaps stay as they were.
import { useId } from 'react';
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { s, THEME } from './theme';

type TextFieldProps = TextInputProps & {
  /** Shown above the field in the label role; it is also the field's accessible name. */
  label?: string;
  /** Shown under the field, which is then marked invalid; empty means no error. */
  error?: string | null;
  ref?: Ref<TextInput>;
};

export function TextField({
  label,
  error,
  multiline,
  style,
  ref,
  'aria-label': ariaLabel,
  accessibilityLabel,
  ...input
}: TextFieldProps) {
  const errorId = `field-error-${useId()}`;
  const invalid = !!error;
  // The web reads these two from aria-*; React Native's own types do not list them yet.
  const errorState = invalid ? { 'aria-invalid': true, 'aria-describedby': errorId } : {};
  return (
    <>
      {label ? <Text style={s.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={THEME.dim}
        // Text grows with the user's font size; the field has a minimum height, never a fixed one.
        allowFontScaling
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        aria-label={label ?? ariaLabel ?? accessibilityLabel}
        {...errorState}
        {...input}
        style={[s.input, invalid && styles.invalid, style]}
      />
      {invalid ? (
        <Text style={[s.error, styles.error]} nativeID={errorId} aria-live="polite">
          {error}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  invalid: { borderColor: THEME.accent2 },
  error: { textAlign: 'left', marginTop: 4 },
});
