/*
 * Ties a text field to one text of the drink choice. The field's name serves three purposes: it
 * picks the value out of the choice, goes into the edit action on each keystroke and selects the
 * length limit. No text is held here, so what shows is what the reducer made of the input.
 */
import type { Dispatch } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { TextField } from '@/kit/TextField';

import type { ChoiceAction, ChoiceState } from './choice';
import { TEXT_LIMITS } from './rules';

export const EXAMPLE_BREWERY = 'T.ex. Omnipollo';

/**
 * These names index ChoiceState directly, so each must be a text property there. Each except
 * 'strength' also needs an entry in TEXT_LIMITS.
 */
export type ChoiceText = 'name' | 'brewery' | 'style' | 'strength';

type ChoiceFieldProps = {
  label: string;
  field: ChoiceText;
  placeholder: string;
  choice: ChoiceState;
  dispatch: Dispatch<ChoiceAction>;
  keyboardType?: KeyboardTypeOptions;
  autoCorrect?: boolean;
};

/** A labelled text field bound to one text of the drink choice. */
export function ChoiceField({
  label,
  field,
  placeholder,
  choice,
  dispatch,
  keyboardType,
  autoCorrect,
}: ChoiceFieldProps) {
  return (
    <TextField
      label={label}
      value={choice[field]}
      onChangeText={(value) => dispatch({ type: 'edit', field, value })}
      placeholder={placeholder}
      keyboardType={keyboardType}
      autoCorrect={autoCorrect}
      maxLength={field === 'strength' ? undefined : TEXT_LIMITS[field]}
    />
  );
}
