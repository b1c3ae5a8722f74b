// Where an opened friend link lands: sends the request by itself, once per opening, and says how it went.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { s, SPACE } from '@/kit/theme';
import { useMounted } from '@/kit/useMounted';

import { useAddByCode } from './api';
import { linkResult } from './rules';

type FriendAddProps = { code: string };

export function FriendAdd({ code }: FriendAddProps) {
  // Null means the request is still under way, and the screen then shows "Lägger till vän…".
  // Success, failure and a missing code all end as a title and a message here.
  const [result, setResult] = useState<{ title: string; message: string } | null>(null);
  // A ref keeps its value when the effect runs again and causes no render of its own.
  const sent = useRef(false);
  const mounted = useMounted();
  const { mutateAsync: add } = useAddByCode();

  useEffect(() => {
    if (sent.current) return;
    // Set before the request starts, not after the answer, so a second run of the effect while the
    // first is waiting stops at the check above.
    sent.current = true;
    // A link without a code gets its answer at once and no request is made.
    if (!code) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setResult({ title: 'Hoppsan', message: 'Ingen vänkod i länken.' });
      return;
    }
    // mutateAsync rejects on failure, so the second handler is needed both to show the error and
    // to keep the rejection from going unhandled.
    add({ code }).then(
      (answer) => {
        // The button below works while the request is waiting, so the screen may be gone when the
        // answer comes. The answer is then dropped, but the request isn't cancelled.
        if (mounted.current) setResult(linkResult(answer));
      },
      (e: unknown) => {
        if (mounted.current) setResult({ title: 'Hoppsan', message: messageOf(e) });
      },
    );
  }, [add, code, mounted]);

  return (
    <View style={[s.screen, styles.screen]} testID="friend-add">
      <View style={[s.card, styles.card]}>
        <Text style={styles.glasses}>🍻</Text>
        {result ? (
          <>
            <Text style={[s.h1, styles.centre]}>{result.title}</Text>
            <Text style={[s.text, styles.centre]}>{result.message}</Text>
          </>
        ) : (
          <Text style={[s.text, styles.centre]}>Lägger till vän…</Text>
        )}
        <Button title="Till vännerna" onPress={() => router.replace('/(tabs)/friends')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { padding: SPACE.xl, justifyContent: 'center' },
  card: { alignItems: 'stretch', gap: SPACE.lg },
  glasses: { fontSize: 56, textAlign: 'center' },
  centre: { textAlign: 'center' },
});
