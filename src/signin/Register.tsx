import { useRef, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';
import { FormMessage } from '@/kit/FormMessage';
import { FormScreen } from '@/kit/FormScreen';
import { s, THEME } from '@/kit/theme';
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

      <Text style={s.label}>Namn</Text>
      <TextInput
        style={s.input}
        value={name}
        onChangeText={setName}
        placeholder="T.ex. Erik"
        placeholderTextColor={THEME.dim}
        maxLength={40}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username-new"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
      />

      <Text style={s.label}>Lösenord</Text>
      <TextInput
        ref={passwordField}
        style={s.input}
        value={password}
        onChangeText={setPassword}
        placeholder="Minst 8 tecken"
        placeholderTextColor={THEME.dim}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => emailField.current?.focus()}
        submitBehavior="submit"
      />

      <Text style={s.label}>E-post (används för inloggning och glömt lösenord)</Text>
      <TextInput
        ref={emailField}
        style={s.input}
        value={email}
        onChangeText={setEmail}
        placeholder="erik@exempel.se"
        placeholderTextColor={THEME.dim}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="go"
        onSubmitEditing={doRegister}
      />

      <Pressable
        accessibilityRole="button"
        disabled={busy}
        onPress={doRegister}
        style={[s.btnPrimary, busy && s.busy]}
      >
        <Text style={s.btnText}>{busy ? 'Skapar konto…' : 'Skapa konto 🍺'}</Text>
      </Pressable>

      <FormMessage text={message} />
    </FormScreen>
  );
}
