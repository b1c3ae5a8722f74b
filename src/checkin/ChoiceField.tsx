import type { Dispatch } from 'react';
import { Text, TextInput } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { s, THEME } from '@/kit/theme';

import type { ChoiceAction, ChoiceState } from './choice';
import { TEXT_LIMITS } from './rules';

export const EXAMPLE_BREWERY = 'T.ex. Omnipollo';

export type TextField = 'name' | 'brewery' | 'style' | 'strength';

type ChoiceFieldProps = {
  label: string;
  field: TextField;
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
    <>
      <Text style={s.label}>{label}</Text>
      <TextInput
        style={s.input}
        value={choice[field]}
        onChangeText={(value) => dispatch({ type: 'edit', field, value })}
        placeholder={placeholder}
        placeholderTextColor={THEME.dim}
        keyboardType={keyboardType}
        autoCorrect={autoCorrect}
        maxLength={field === 'strength' ? undefined : TEXT_LIMITS[field]}
      />
    </>
  );
}
