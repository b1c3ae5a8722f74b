// The invitations waiting for the user's answer, at the top of the Events tab.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { s, SPACE } from '@/kit/theme';

import type { Trip } from './records';

/**
 * Builds the grey line under the invitation's name. A start of 2025-07-01 with an end of
 * 2025-07-05, four members and owner Bo gives "2025-07-01–2025-07-05 · 4 pers · av Bo". An end
 * equal to the start is left out, so a one-day event shows its date once.
 */
function inviteLine(t: Trip): string {
  const end = t.ends_on && t.ends_on !== t.starts_on ? `–${t.ends_on}` : '';
  return `${t.starts_on || 'datum ej satt'}${end} · ${t.members} pers · av ${t.owner_name}`;
}

type InviteCardProps = {
  invites: Trip[];
  /** The invitation whose answer is on its way, if any. */
  answering: number | null;
  /**
   * Called with true from "Acceptera" and false from "Tacka nej"; the card sends nothing itself.
   */
  onAnswer: (t: Trip, accept: boolean) => void;
};

/**
 * While an answer is on its way, just the row whose id equals answering is locked, its accept
 * button busy and its decline button disabled.
 */
export function InviteCard({ invites, answering, onAnswer }: InviteCardProps) {
  return (
    <Card style={styles.card}>
      <Text style={s.h2}>Inbjudningar 🎫</Text>
      {invites.map((t) => (
        <View key={t.id} style={styles.invite} testID={`event-invite-${t.id}`}>
          <Text style={[s.text, styles.bold]}>
            {t.icon} {t.name}
          </Text>
          <Text style={s.sub}>{inviteLine(t)}</Text>
          <View style={styles.row}>
            <Button
              title="Acceptera 🍻"
              style={styles.flex}
              busy={answering === t.id}
              onPress={() => onAnswer(t, true)}
            />
            <Button
              kind="ghost"
              title="Tacka nej"
              style={styles.flex}
              disabled={answering === t.id}
              onPress={() => onAnswer(t, false)}
            />
          </View>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACE.md },
  invite: { gap: SPACE.xs },
  bold: { fontWeight: '800' },
  row: { flexDirection: 'row', gap: SPACE.md },
  flex: { flex: 1 },
});
