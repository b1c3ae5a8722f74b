// Redeems the one-time code that the service hands back after a Google sign-in in the browser. The
// code is redeemed once per appearance of the screen; a later change of the route's code is ignored.
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';
import { startPath } from '@/core/startPath';
import { Button } from '@/kit/Button';
import { s, THEME } from '@/kit/theme';

import { redeemGoogleCode } from './api';

export function GoogleLogin() {
  const params = useLocalSearchParams<{ c?: string | string[] }>();
  const { adoptToken, user } = useAuth();
  // Only the code the screen opened with counts; a later change of the query is not redeemed.
  const [code] = useState(Array.isArray(params.c) ? params.c[0] : params.c);
  const [error, setError] = useState<string | null>(null);
  const [redeemed, setRedeemed] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current || !code) return;
    started.current = true;
    (async () => {
      try {
        const res = await redeemGoogleCode(String(code));
        await adoptToken(res.token, res.user);
        setRedeemed(true);
      } catch (e) {
        setError(messageOf(e));
      }
    })();
  }, [code, adoptToken]);

  // Declarative redirects wait until the navigator is ready and the tabs are reachable.
  if (!code) return <Redirect href={startPath(!!user)} />;
  if (redeemed && user) return <Redirect href="/(tabs)" />;

  if (error !== null) {
    return (
      <View style={[s.screen, styles.centre]}>
        <Text style={styles.face}>😕</Text>
        <Text style={[s.text, styles.middle]}>{error}</Text>
        <Button
          title="Till inloggningen"
          onPress={() => router.replace(startPath(!!user))}
          style={styles.wide}
        />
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
