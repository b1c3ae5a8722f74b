// "Radera mitt konto…" and its panel. The password is sent exactly as typed; the service also takes
// the account's own e-mail address here for an account made through Google, which has no password.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { FormMessage } from '@/kit/FormMessage';
import { TextField } from '@/kit/TextField';
import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { showDialog } from '@/platform/dialog';

import { useDeleteAccount } from './api';

const PANEL_TEXT =
  'Detta raderar kontot och ALL din data permanent – incheckningar, märken, vänskaper, chattar och positioner. Bekräfta med ditt lösenord.';

/**
 * The password lives here rather than in the conditional part below, so closing the panel hides
 * the field without emptying it.
 */
export function DeletePanel() {
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  const removal = useDeleteAccount();
  const once = useOneAtATime();
  // The local check wins over the service's refusal, so one message shows at a time.
  const error = missing ? 'Skriv ditt lösenord.' : removal.error ? messageOf(removal.error) : '';

  const toggle = () => {
    setOpen((o) => !o);
    setMissing(false);
    // Clears an old refusal when the panel is opened or closed. While a deletion is running it is
    // left alone: a reset would detach this hook from the request, and the busy button would look
    // idle again.
    if (!removal.isPending) removal.reset();
  };

  // Handed to the dialog as a closure, so what is sent is the password as it stood when the dialog
  // was opened.
  const send = () => once(() => removal.mutateAsync(password));

  const confirmDelete = () => {
    // Compared without trimming: a password of spaces counts as one and goes through.
    if (password === '') {
      // Without this an earlier refusal would only be hidden behind the "missing" message and
      // would come back as soon as that flag is cleared.
      removal.reset();
      setMissing(true);
      return;
    }
    setMissing(false);
    showDialog(
      'Radera kontot permanent?',
      'Alla dina incheckningar, märken, vänskaper och positioner försvinner. Det går INTE att ångra.',
      [
        { text: 'Avbryt', style: 'cancel' },
        { text: 'Radera allt', style: 'destructive', onPress: send },
      ],
    );
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={toggle}
        hitSlop={8}
        style={styles.toggleButton}
      >
        <Text style={styles.toggle}>Radera mitt konto…</Text>
      </Pressable>
      {open ? (
        <View style={s.card} testID="delete-panel">
          <Text style={s.text}>{PANEL_TEXT}</Text>
          <TextField
            style={styles.field}
            value={password}
            onChangeText={setPassword}
            placeholder="Lösenord"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Button
            title="Radera kontot permanent"
            onPress={confirmDelete}
            busy={removal.isPending}
          />
          <FormMessage text={error} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The link's text is small, so the button around it carries the TAP_MIN height.
 */
const styles = StyleSheet.create({
  toggleButton: { minHeight: TAP_MIN, justifyContent: 'center' },
  wrap: { alignItems: 'stretch', gap: SPACE.md, marginTop: SPACE.md },
  toggle: {
    color: THEME.dim,
    fontSize: 13,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
  field: { marginTop: SPACE.lg },
});
