// Joining by invitation code: the code is checked when the screen opens (and when the route's code
// changes), then "join" makes the user a member. The code is sent exactly as it came.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { s, SPACE } from '@/kit/theme';

import { checkCode, eventKeys, joinByCode } from './api';

export const NO_CODE = 'Ingen inbjudningskod.';
export const INVALID_CODE = 'Inbjudan är ogiltig, utgången eller fullanvänd.';

export function JoinEvent({ code }: { code: string }) {
  const client = useQueryClient();
  const check = useQuery({
    queryKey: eventKeys.code(code),
    queryFn: () => checkCode(code),
    enabled: code !== '',
  });
  const [joining, setJoining] = useState(false);
  const [joinError, setJoinError] = useState('');
  const trip = check.data?.valid ? check.data.trip : null;

  const checkError = !code
    ? NO_CODE
    : check.error
      ? messageOf(check.error)
      : check.data && !check.data.valid
        ? INVALID_CODE
        : '';
  const error = joinError || (trip ? '' : checkError);

  const join = async () => {
    setJoining(true);
    setJoinError('');
    try {
      const id = await joinByCode(code);
      void client.invalidateQueries({ queryKey: eventKeys.lists() });
      router.replace(`/event/${id}`);
    } catch (e) {
      setJoinError(messageOf(e));
      setJoining(false);
    }
  };

  return (
    <View style={[s.screen, s.content, styles.center]} testID="join">
      <Card style={styles.card}>
        <Text style={styles.icon}>📨</Text>
        {trip ? (
          <>
            <Text style={[s.h1, styles.text]}>{trip.name}</Text>
            <Text style={[s.text, styles.text]}>Du är inbjuden! 🤘</Text>
            <Button
              title={joining ? 'Går med…' : 'Gå med i eventet 🍻'}
              busy={joining}
              onPress={() => void join()}
            />
            {error ? <Text style={s.error}>{error}</Text> : null}
          </>
        ) : (
          <Text style={error ? s.error : [s.sub, styles.text]}>{error || 'Kollar inbjudan…'}</Text>
        )}
        <Button
          kind="ghost"
          title="Avbryt"
          // Opened straight from a link there is nothing to go back to.
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/events'))}
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { justifyContent: 'center' },
  card: { gap: SPACE.md, width: '100%', maxWidth: 420, alignSelf: 'center' },
  icon: { fontSize: 48, textAlign: 'center' },
  text: { textAlign: 'center' },
});
