/*
 * Draws the account form and sends it once its fields pass the checks made on the device. The
 * fields hand focus on in the order name, password, e-mail, and the last one's submit key does the
 * same as the button. A refusal lands on the message line with the fields kept, while a friend
 * request that went out along with the new account is confirmed in a dialog.
 */
import { useRef, useState } from 'react';
import { Platform, Text } from 'react-native';
import type { TextInput } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { FormMessage } from '@/kit/FormMessage';
import { FormScreen } from '@/kit/FormScreen';
import { TextField } from '@/kit/TextField';
import { s } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { showDialog } from '@/platform/dialog';

import { useSignUp } from './api';

/**
 * The refusal text and the password placeholder spell out the 8 themselves, so a new limit has to
 * be written there too.
 */
export const MIN_PASSWORD_LENGTH = 8;

export function Register() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const signUp = useSignUp();
  const once = useOneAtATime();
  const busy = signUp.isPending;
  const passwordField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);

  // Reached from the button and from the e-mail field's submit key, so it checks busy itself.
  function doRegister() {
    if (busy) return;
    const who = name.trim();
    const mail = email.trim();
    // Runs before the length check, so an empty password is asked for and not called too short.
    // The form of the e-mail address isn't checked here.
    if (!who || !password || !mail) {
      setMessage('Fyll i namn, lösenord och e-post.');
      return;
    }
    // The password is measured as typed, spaces included: "1234567" is refused at 7, while " 8
    // tecken " counts 10 and passes.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setMessage('Lösenordet måste vara minst 8 tecken.');
      return;
    }
    once(async () => {
      setMessage('');
      try {
        const requestedFriend = await signUp.mutateAsync({ name: who, password, email: mail });
        // The answer is the name the request went to; with null the account is created without any
        // dialog.
        if (requestedFriend) {
          showDialog('Vänförfrågan skickad', `Vänförfrågan skickad till ${requestedFriend} ✓`);
        }
      } catch (e) {
        // Caught inside the action, so a refusal becomes text on the form and the same input can
        // be sent again.
        setMessage(messageOf(e));
      }
    });
  }

  return (
    <FormScreen>
      <Text style={s.sub}>
        Skapa ett konto och börja checka in dina öl. Namnet syns för dina vänner.
      </Text>

      <TextField
        label="Namn"
        value={name}
        onChangeText={setName}
        placeholder="T.ex. Erik"
        maxLength={40}
        autoCapitalize="none"
        autoCorrect={false}
        // Android's autofill knows a new user name; the web's autocomplete has only "username".
        autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
      />

      <TextField
        label="Lösenord"
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        placeholder="Minst 8 tecken"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => emailField.current?.focus()}
        submitBehavior="submit"
      />

      <TextField
        label="E-post (används för inloggning och glömt lösenord)"
        ref={emailField}
        value={email}
        onChangeText={setEmail}
        placeholder="erik@exempel.se"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="go"
        onSubmitEditing={doRegister}
      />

      <Button title={busy ? 'Skapar konto…' : 'Skapa konto 🍺'} busy={busy} onPress={doRegister} />

      <FormMessage text={message} />
    </FormScreen>
  );
}
