import { useRef, useState } from 'react';
import { Text } from 'react-native';
import type { TextInput } from 'react-native';

import { messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';
import { Button } from '@/kit/Button';
import { FormMessage } from '@/kit/FormMessage';
import { FormScreen } from '@/kit/FormScreen';
import { TextField } from '@/kit/TextField';
import { s } from '@/kit/theme';
import { showDialog } from '@/platform/dialog';

export const MIN_PASSWORD_LENGTH = 8;

export function Register() {
  const { register } = useAuth();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const passwordField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);

  async function doRegister() {
    if (busyRef.current) return;
    const who = name.trim();
    const mail = email.trim();
    if (!who || !password || !mail) {
      setMessage('Fyll i namn, lösenord och e-post.');
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      setMessage('Lösenordet måste vara minst 8 tecken.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setMessage('');
    try {
      const requestedFriend = await register(who, password, mail);
      if (requestedFriend) {
        showDialog('Vänförfrågan skickad', `Vänförfrågan skickad till ${requestedFriend} ✓`);
      }
    } catch (e) {
      setMessage(messageOf(e));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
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
        autoComplete="username-new"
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
