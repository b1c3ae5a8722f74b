// One direct invitation to the user, opened from its notification: accept or decline. The invitation
// is looked up among the user's pending ones, so one answered elsewhere reads as not found.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { countText } from '@/core/format';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { s, SPACE } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';

import { tripListsQuery, useAnswerInvite } from './api';

export function InviteInfo({ id }: { id: number }) {
  const query = useQuery(tripListsQuery());
  const write = useAnswerInvite({ leaving: true });
  const once = useOneAtATime();
  // Answered, the screen stays busy until it has left.
  const busy = write.isPending || write.isSuccess;
  // Showing nothing on a failure would leave the user tapping a button that seems dead.
  const error = write.error ? messageOf(write.error) : '';
  const invite = query.data?.event_invites.find((t) => t.id === id);

  const answer = (accept: boolean) =>
    once(async () => {
      await write.mutateAsync({ tripId: id, accept });
      router.replace(accept ? `/event/${id}` : '/events');
      // A failure shows from the write itself.
    });

  return (
    <View style={[s.screen, s.content]} testID="invite">
      {query.isPending ? (
        <Text style={s.sub}>Laddar inbjudan…</Text>
      ) : invite ? (
        <Card style={styles.card}>
          <Text style={styles.icon}>{invite.icon || '📍'}</Text>
          <Text style={s.h2}>{invite.name}</Text>
          <Text style={s.sub}>
            {invite.label}
            {invite.year ? ` · ${invite.year}` : ''}
          </Text>
          <Text style={s.text}>
            👤 Inbjuden av <Text style={styles.bold}>{invite.owner_name}</Text>
          </Text>
          {invite.starts_on ? (
            <Text style={s.text}>
              📅 {invite.starts_on.slice(0, 10)}
              {invite.ends_on && invite.ends_on !== invite.starts_on
                ? ` – ${invite.ends_on.slice(0, 10)}`
                : ''}
            </Text>
          ) : null}
          <Text style={s.text}>👥 {countText(invite.members, 'medlem', 'medlemmar')}</Text>
          <Text style={s.sub}>
            Går du med kan du checka in, chatta och se de andra i eventet. Du kan lämna när du vill.
          </Text>
          <Button title="Gå med 🤘" busy={busy} onPress={() => void answer(true)} />
          <Button
            kind="subtle"
            title="Tacka nej"
            disabled={busy}
            onPress={() => void answer(false)}
          />
          {error ? <Text style={s.error}>{error}</Text> : null}
        </Card>
      ) : (
        <Card style={styles.card}>
          <Text style={s.h2}>Inbjudan hittades inte</Text>
          <Text style={s.sub}>Den kan redan vara besvarad eller återkallad.</Text>
          <Button title="Till Events" onPress={() => router.replace('/events')} />
        </Card>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACE.sm },
  icon: { fontSize: 44, textAlign: 'center' },
  bold: { fontWeight: '800' },
});
