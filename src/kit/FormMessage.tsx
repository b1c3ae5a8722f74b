// The message line under a form; browser tests read a form's errors from its test id.
import { Text } from 'react-native';

import { s } from './theme';

type FormMessageProps = { text: string | null | undefined };

export function FormMessage({ text }: FormMessageProps) {
  if (!text) return null;
  return (
    <Text style={s.error} testID="form-message">
      {text}
    </Text>
  );
}
