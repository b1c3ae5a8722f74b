import type { ReactNode } from 'react';

import { useInsets } from '@/platform/insets';
import { KeyboardScroll } from '@/platform/keyboard';
import type { KeyboardScrollProps } from '@/platform/keyboard';

import { s } from './theme';

// Room between the focused field and the keyboard, so the field's label and the next button stay visible.
export const FORM_KEYBOARD_GAP = 70;

type FormScreenProps = KeyboardScrollProps & { children?: ReactNode };

export function FormScreen({ children, style, contentContainerStyle, ...scroll }: FormScreenProps) {
  const insets = useInsets();
  return (
    <KeyboardScroll
      bottomOffset={FORM_KEYBOARD_GAP}
      // Taps on buttons land while the keyboard is open; a tap on empty space closes it.
      keyboardShouldPersistTaps="handled"
      {...scroll}
      style={[s.screen, style]}
      contentContainerStyle={[
        s.content,
        { paddingBottom: 48 + insets.bottom },
        contentContainerStyle,
      ]}
    >
      {children}
    </KeyboardScroll>
  );
}
