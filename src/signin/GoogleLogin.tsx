// Redeems the one-time code that the service hands back after a Google sign-in in the browser. The
// code is redeemed once per appearance of the screen; a later change of the route's code is ignored.
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { API, apiPost, messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';
import { NO_SIGN_IN_MESSAGE, signInOf } from '@/core/records';
import { startPath } from '@/core/startPath';
import { s, THEME } from '@/kit/theme';
import { useMounted } from '@/kit/useMounted';

export function GoogleLogin() {
  const params = useLocalSearchParams<{ c?: string | string[] }>();
  const { adoptToken, user } = useAuth();
  // Only the code the screen opened with counts; a later change of the query is not redeemed.
  const [code] = useState(Array.isArray(params.c) ? params.c[0] : params.c);
  const [error, setError] = useState<string | null>(null);
  const [redeemed, setRedeemed] = useState(false);
  const started = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    if (started.current || !code) return;
    started.current = true;
    (async () => {
      try {
        const res = signInOf(
          await apiPost(API.googleAuth, { action: 'redeem', code: String(code) }),
        );
        // A 200 without a token would store a token that cannot work; refuse it like any failure.
        if (!res.token || !res.user) throw new Error(NO_SIGN_IN_MESSAGE);
        await adoptToken(res.token, res.user);
        if (mounted.current) setRedeemed(true);
      } catch (e) {
        if (mounted.current) setError(messageOf(e));
      }
    })();
  }, [code, adoptToken, mounted]);

  // Declarative redirects wait until the navigator is ready and the tabs are reachable.
  if (!code) return <Redirect href={startPath(!!user)} />;
  if (redeemed && user) return <Redirect href="/(tabs)" />;

  if (error !== null) {
    return (
      <View style={[s.screen, styles.centre]}>
        <Text style={styles.face}>😕</Text>
        <Text style={[s.text, styles.middle]}>{error}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.replace(startPath(!!user))}
          style={[s.btnPrimary, styles.wide]}
        >
          <Text style={s.btnText}>Till inloggningen</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={[s.screen, styles.centre]}>
      <ActivityIndicator size="large" color={THEME.accent} />
      <Text style={s.sub}>Loggar in med Google…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  face: { fontSize: 48 },
  middle: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
