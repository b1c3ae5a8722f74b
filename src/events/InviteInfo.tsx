// One direct invitation to the user, opened from its notification: accept or decline. The invitation
// is looked up among the user's pending ones, so one answered elsewhere reads as not found.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { countText } from '@/core/format';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { s, SPACE, THEME } from '@/kit/theme';

import { answerInvite, eventKeys, tripListsQuery } from './api';

export function InviteInfo({ id }: { id: number }) {
  const client = useQueryClient();
  const query = useQuery(tripListsQuery());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const invite = query.data?.event_invites.find((t) => t.id === id);

  const answer = async (accept: boolean) => {
    setBusy(true);
    setError('');
    try {
      await answerInvite(id, accept);
      void client.invalidateQueries({ queryKey: eventKeys.lists() });
      router.replace(accept ? `/event/${id}` : '/events');
    } catch (e) {
      // Showing nothing here would leave the user tapping a button that seems dead.
      setError(messageOf(e));
      setBusy(false);
    }
  };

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
          <Pressable
            accessibilityRole="button"
            aria-disabled={busy}
            disabled={busy}
            style={s.btnGhost}
            onPress={() => void answer(false)}
          >
            <Text style={[s.btnGhostText, styles.decline]}>Tacka nej</Text>
          </Pressable>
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
  decline: { color: THEME.dim },
});
