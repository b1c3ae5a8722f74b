// Joining by invitation code: the code is checked when the screen opens (and when the route's code
// changes), then "join" makes the user a member. The code is sent exactly as it came.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { s, SPACE } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';

import { codeCheckQuery, useJoinByCode } from './api';

export const NO_CODE = 'Ingen inbjudningskod.';
export const INVALID_CODE = 'Inbjudan är ogiltig, utgången eller fullanvänd.';

export function JoinEvent({ code }: { code: string }) {
  const check = useQuery(codeCheckQuery(code));
  const write = useJoinByCode();
  const once = useOneAtATime();
  // Joined, the screen stays busy until it has left.
  const joining = write.isPending || write.isSuccess;
  const joinError = write.error ? messageOf(write.error) : '';
  const trip = check.data?.valid ? check.data.trip : null;

  const checkError = !code
    ? NO_CODE
    : check.error
      ? messageOf(check.error)
      : check.data && !check.data.valid
        ? INVALID_CODE
        : '';
  const error = joinError || (trip ? '' : checkError);

  const join = () =>
    once(async () => {
      const id = await write.mutateAsync(code);
      router.replace(`/event/${id}`);
      // A failure shows from the write itself.
    });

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
