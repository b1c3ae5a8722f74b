/*
 * Draws the sign-in form and starts the four ways on from it: password sign-in, password reset,
 * Google in the browser and the account screen. The name field serves both sign-in and reset, and
 * every outcome worth telling goes through one message state, so a newer message replaces the
 * older one whichever action wrote it. A successful password sign-in navigates nowhere from here;
 * the screen changes when the sign-in state does.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TextInput } from 'react-native';

import { API_BASE, messageOf } from '@/core/api';
import { googleOfferedQuery } from '@/core/google';
import { Button } from '@/kit/Button';
import { FormMessage } from '@/kit/FormMessage';
import { FormScreen } from '@/kit/FormScreen';
import { TextField } from '@/kit/TextField';
import { s, TAP_MIN, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { openInBrowser } from '@/platform/browser';

import { requestPasswordReset, useSignIn } from './api';

/**
 * Exported so that the test can compare the opened address with this same value.
 */
export const GOOGLE_SIGN_IN_URL = `${API_BASE}/google_auth.php?mode=app`;

/**
 * The order spells the word. The letter "o" occurs twice, in two colours, so the rows are keyed by
 * index and not by letter.
 */
const GOOGLE_LETTERS: [string, string][] = [
  ['G', '#4285F4'],
  ['o', '#EA4335'],
  ['o', '#FBBC05'],
  ['g', '#4285F4'],
  ['l', '#34A853'],
  ['e', '#EA4335'],
];

export function Login() {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const signIn = useSignIn();
  const once = useOneAtATime();
  // This is the value of the last render: a second tap before the next render still sees false,
  // which is why the attempt also goes through once.
  const busy = signIn.isPending;
  const passwordField = useRef<TextInput>(null);
  // The data is undefined until an answer has arrived, so the Google button stays hidden while
  // loading and appears when the answer is true.
  const googleOffered = useQuery(googleOfferedQuery());

  // Shared by the button and the password field's submit key. The key isn't stopped by a disabled
  // button, so the busy check has to be here.
  function doLogin() {
    if (busy) return;
    // Only the name is trimmed: "  Erik " is sent as "Erik" and "   " counts as missing, while
    // spaces in a password are part of it.
    const who = name.trim();
    if (!who || !password) {
      setMessage('Fyll i namn och lösenord.');
      return;
    }
    once(async () => {
      // Clears the line before the request, so an old refusal doesn't stand beside a running
      // attempt. The catch turns a refusal into a message, and name and password stay in state for
      // another try.
      setMessage('');
      await signIn
        .mutateAsync({ name: who, password })
        .catch((e: unknown) => setMessage(messageOf(e)));
    });
  }

  // Not blocked while a request runs: every tap sends one, and the last answer stays on the line.
  // So no mutation either, whose state would follow only the latest tap.
  async function requestReset() {
    const who = name.trim();
    if (!who) {
      setMessage('Skriv ditt namn (eller e-post) i namnfältet först.');
      return;
    }
    // Stays until the answer or the failure overwrites it. The name was read at the tap, so later
    // typing doesn't change a running request.
    setMessage('Skickar…');
    try {
      setMessage(await requestPasswordReset(who));
    } catch (e) {
      setMessage(messageOf(e));
    }
  }

  function openGoogle() {
    // Nobody awaits this promise, so a browser that fails to open must be caught here to reach the
    // message line.
    openInBrowser(GOOGLE_SIGN_IN_URL).catch((e) => {
      setMessage(messageOf(e));
    });
  }

  return (
    <FormScreen contentContainerStyle={styles.centre}>
      <Text style={styles.beer}>🍺</Text>
      <Text style={[s.h1, styles.middle]}>ClinkCrew</Text>
      <Text style={[s.sub, styles.middle]}>Checka in, samla märken, se var gänget dricker.</Text>

      <TextField
        label="Namn eller e-post"
        value={name}
        onChangeText={setName}
        placeholder="T.ex. Erik eller erik@exempel.se"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
      />

      <TextField
        label="Lösenord"
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        placeholder="Lösenord"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={doLogin}
      />

      <Button title={busy ? 'Loggar in…' : 'Logga in 🍻'} busy={busy} onPress={doLogin} />

      <FormMessage text={message} />

      {googleOffered.data ? (
        <Pressable accessibilityRole="button" onPress={openGoogle} style={styles.google}>
          <Text style={styles.googleText}>
            {GOOGLE_LETTERS.map(([letter, color], i) => (
              <Text key={i} style={[styles.googleLetter, { color }]}>
                {letter}
              </Text>
            ))}
            {'  Fortsätt med Google'}
          </Text>
        </Pressable>
      ) : null}

      <Button kind="ghost" title="Ny här? Skapa konto" onPress={() => router.push('/register')} />

      <Pressable accessibilityRole="link" onPress={requestReset} style={styles.forgot} hitSlop={8}>
        <Text style={styles.forgotText}>Glömt lösenord?</Text>
      </Pressable>
    </FormScreen>
  );
}

/**
 * The nested letters override the size and weight of googleText and take their colour from
 * GOOGLE_LETTERS; the rest of the label keeps the dark text on white.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center' },
  beer: { fontSize: 56, textAlign: 'center' },
  middle: { textAlign: 'center' },
  google: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 12,
  },
  googleText: { color: '#1f1f1f', fontWeight: '600', fontSize: 15 },
  googleLetter: { fontWeight: '800', fontSize: 16 },
  forgot: { minHeight: TAP_MIN, justifyContent: 'center', alignSelf: 'center', marginTop: 12 },
  forgotText: { color: THEME.dim, fontSize: 13 },
});
