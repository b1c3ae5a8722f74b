// Stand-ins until the sign-in screens and the feed are built.
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';

import { s, THEME } from './theme';
import { Wordmark } from './Wordmark';

/**
 * Pressing the button hands both fields to login exactly as typed. A rejection goes through
 * messageOf and its text appears under the button; success sets no state here, so leaving this
 * screen is up to whatever renders it.
 */
export function Login() {
  const { login } = useAuth();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <View style={[s.screen, s.content]}>
      <Wordmark size={28} />
      <TextInput style={s.input} placeholder="Namn" placeholderTextColor={THEME.dim} value={name} onChangeText={setName} />
      <TextInput
        style={s.input}
        placeholder="Lösenord"
        placeholderTextColor={THEME.dim}
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Pressable
        style={s.btnPrimary}
        onPress={() => login(name, password).catch((e) => setError(messageOf(e)))}
      >
        <Text style={s.btnText}>Logga in</Text>
      </Pressable>
      {error ? <Text style={s.error}>{error}</Text> : null}
    </View>
  );
}

export function Register() {
  return (
    <View style={[s.screen, s.content]}>
      <Text style={s.text}>Kontoskapande kommer snart.</Text>
    </View>
  );
}

/**
 * The user may be absent for a render, and the optional chaining then leaves the name blank
 * instead of throwing. logout is wrapped in an arrow function so that the press event is not
 * passed to it as an argument.
 */
export function Feed() {
  const { user, logout } = useAuth();
  return (
    <View style={[s.screen, s.content]}>
      <Text style={s.h1}>Hej {user?.name}!</Text>
      <Pressable style={s.btnGhost} onPress={() => logout()}>
        <Text style={s.btnGhostText}>Logga ut</Text>
      </Pressable>
    </View>
  );
}
