// Direct invitations of friends and invitation links, for the event's manager at the end of the Info
// tab. Invitations go out one after another; the first failure stops the rest and keeps every choice,
// so the retry (which the service takes as a no-op for the ones already invited) sends the same set.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { friendListQuery } from '@/core/friends';
import { Avatar } from '@/kit/Avatar';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { QrCode } from '@/kit/QrCode';
import { RADIUS, s, SPACE, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { showDialog } from '@/platform/dialog';
import { shareText } from '@/platform/share';

import { useCreateInvite, useInviteFriends, useRevokeInvite } from './api';
import type { InviteLink } from './records';
import { inviteAddress } from './rules';

// Where the share sheet falls back to the clipboard, the user is told.
async function share(text: string) {
  // Waits for the share to finish, since the result tells which way the text went. Any result
  // other than 'copied' passes without a dialog.
  if ((await shareText(text)) === 'copied') showDialog('Länken är kopierad.');
}

/**
 * The links and the ids come from the parent, so a link that is created or revoked shows here once
 * the parent passes a new list.
 */
type InviteSectionProps = {
  tripId: number;
  tripName: string;
  invites: InviteLink[];
  /**
   * Ids of the people who must not be offered again. A friend whose id is in here gets no row in
   * the list.
   */
  existingIds: number[];
};

/**
 * The link sizes on offer, one button each. A maxUses of null means no limit. The title doubles as
 * the React key, so two entries must not share one.
 */
const LINK_KINDS: { title: string; maxUses: number | null }[] = [
  { title: '+ Engångs', maxUses: 1 },
  { title: '+ 10 pers', maxUses: 10 },
  { title: '+ Obegränsad', maxUses: null },
];

/**
 * Two cards side by side in one component: friends to tick and invite, and links to create, share
 * and revoke. They share a single error text, which is drawn in both cards, so the message is near
 * whichever button was pressed.
 */
export function InviteSection({ tripId, tripName, invites, existingIds }: InviteSectionProps) {
  const friendsQuery = useQuery(friendListQuery());
  const friends = friendsQuery.data?.friends ?? [];
  // Worked out again on each render, so a friend disappears from the list as soon as the parent's
  // existingIds holds the id. With friends 2, 5 and 6 and existingIds 1 and 2, the rows are 5 and
  // 6.
  const candidates = friends.filter((f) => !existingIds.includes(f.id));
  // Ids in the order they were ticked, which is also the order handed to the write.
  const [chosen, setChosen] = useState<number[]>([]);
  const [error, setError] = useState('');
  // The code of the link whose QR is open, or null. Being one value and not a flag per link, it
  // keeps at most one QR open: showing another replaces it.
  const [qr, setQr] = useState<string | null>(null);
  const inviteWrite = useInviteFriends(tripId);
  const createWrite = useCreateInvite(tripId);
  const revokeWrite = useRevokeInvite(tripId);
  // Separate guards for the two cards, so a batch of invitations under way doesn't hold up a new
  // link.
  const onceInvite = useOneAtATime();
  const onceLink = useOneAtATime();
  const sending = inviteWrite.isPending;

  // Works from the state at the time of the update, not from the rendered list, so several ticks
  // before the next render all count.
  const toggle = (id: number) =>
    setChosen((was) => (was.includes(id) ? was.filter((x) => x !== id) : [...was, id]));

  // The choice is cleared after the awaited write and nowhere else in here. A rejected write jumps
  // past that line to the catch, which leaves the ticks in place for another press.
  const inviteSelected = () =>
    onceInvite(async () => {
      // An empty choice ends here, before the old error is cleared and before anything is sent.
      if (chosen.length === 0) return;
      setError('');
      try {
        await inviteWrite.mutateAsync(chosen);
        setChosen([]);
      } catch (e) {
        setError(messageOf(e));
      }
    });

  // A double tap would make two links.
  const create = (maxUses: number | null) =>
    onceLink(async () => {
      // Takes away the message of an earlier attempt, so what shows afterwards belongs to this
      // one.
      setError('');
      try {
        await createWrite.mutateAsync(maxUses);
      } catch (e) {
        setError(messageOf(e));
      }
    });

  // Takes the link's code, not a position in the list, since the list may have changed by the time
  // the write is done.
  const revoke = async (code: string) => {
    try {
      await revokeWrite.mutateAsync(code);
      // Closes the QR only if it still belongs to the revoked link. The user may have opened
      // another one while the write was on its way: with A revoked and B now open, B stays.
      // Reading the current state through the updater is what makes that work.
      setQr((shown) => (shown === code ? null : shown));
    } catch (e) {
      setError(messageOf(e));
    }
  };

  const errorLine = error ? (
    <Text style={s.error} testID="invite-error">
      {error}
    </Text>
  ) : null;
  // Drives both the disabled state and the dimming of the invite button, so the two can't
  // disagree.
  const off = sending || chosen.length === 0;

  return (
    <>
      <Card style={styles.card}>
        <Text style={s.h2}>Bjud in vänner 👥</Text>
        {candidates.length === 0 ? (
          <Text style={s.sub}>
            {friends.length > 0
              ? 'Alla dina vänner är redan med eller inbjudna.'
              : 'Du har inga vänner att bjuda in än.'}
          </Text>
        ) : (
          <>
            <Text style={s.sub}>
              Bocka för och skicka en inbjudan direkt – de får svara ja/nej.
            </Text>
            {candidates.map((f) => {
              // The one value behind the row's checked state for screen readers, the filled box
              // and the tick mark.
              const on = chosen.includes(f.id);
              return (
                <Pressable
                  key={f.id}
                  accessibilityRole="checkbox"
                  aria-checked={on}
                  accessibilityLabel={f.name}
                  style={styles.person}
                  onPress={() => toggle(f.id)}
                >
                  <Avatar name={f.name} hasAvatar={f.has_avatar} size={28} />
                  <Text style={[s.text, styles.name]}>{f.name}</Text>
                  <View style={[styles.box, on && styles.boxOn]}>
                    <Text style={styles.check}>{on ? '✓' : ''}</Text>
                  </View>
                </Pressable>
              );
            })}
            <Button
              title={
                sending
                  ? 'Bjuder in…'
                  : chosen.length > 0
                    ? `📨 Bjud in ${chosen.length}`
                    : '📨 Bjud in'
              }
              busy={sending}
              disabled={off}
              // Dimmed also while nobody is chosen, not only while sending.
              style={off && styles.off}
              onPress={() => void inviteSelected()}
            />
          </>
        )}
        {errorLine}
      </Card>

      <Card style={styles.card}>
        <Text style={s.h2}>…eller dela en länk 📨</Text>
        <Text style={s.sub}>
          För vänner utanför appen – dela länken hur du vill, eller visa QR-koden.
        </Text>
        <View style={styles.row}>
          {LINK_KINDS.map((k) => (
            <Button
              key={k.title}
              kind="ghost"
              title={k.title}
              style={styles.flex}
              disabled={createWrite.isPending}
              onPress={() => void create(k.maxUses)}
            />
          ))}
        </View>
        {errorLine}
        {invites.map((link) => {
          // The shared text and the QR are both built from this address, so they lead to the same
          // place.
          const address = inviteAddress(link.code);
          // Decides both the QR's presence and what the button does next: open this one, or set
          // the state back to null.
          const shown = qr === link.code;
          return (
            <View key={link.code} style={styles.link} testID={`invite-link-${link.code}`}>
              <Text style={s.text}>
                Kod {link.code} · använd {link.uses}
                {link.max_uses !== null ? `/${link.max_uses}` : ' ggr'}
              </Text>
              <View style={styles.row}>
                <Button
                  title="📤 Dela"
                  style={styles.flex}
                  onPress={() => void share(`Häng med på ${tripName}! 🤘 ${address}`)}
                />
                <Button
                  kind="ghost"
                  title={shown ? 'Dölj QR' : '🔳 QR'}
                  expanded={shown}
                  style={styles.flex}
                  onPress={() => setQr(shown ? null : link.code)}
                />
                <Button
                  kind="destructive"
                  title="Återkalla"
                  style={styles.flex}
                  onPress={() => void revoke(link.code)}
                />
              </View>
              {shown ? (
                <View style={styles.qr}>
                  <QrCode value={address} size={190} testID={`qr-${link.code}`} />
                  <Text style={[s.sub, styles.center]}>
                    Skanna med mobilkameran → logga in/skapa konto → med i eventet
                  </Text>
                </View>
              ) : null}
            </View>
          );
        })}
      </Card>
    </>
  );
}

/**
 * The tick box has a fixed size and its text is drawn even when empty, so a row keeps its layout
 * when ticked. The boxOn style comes after box in the style array and therefore wins on the border
 * colour.
 */
const styles = StyleSheet.create({
  card: { gap: SPACE.sm },
  person: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, paddingVertical: 2 },
  name: { flex: 1 },
  box: {
    width: 26,
    height: 26,
    borderRadius: RADIUS.small,
    borderWidth: 1,
    borderColor: THEME.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: THEME.accent2, borderColor: THEME.accent2 },
  check: { color: THEME.bg, fontWeight: '800' },
  off: { opacity: 0.55 },
  row: { flexDirection: 'row', gap: SPACE.sm },
  flex: { flex: 1 },
  link: {
    gap: SPACE.xs,
    paddingTop: SPACE.md,
    borderTopWidth: 1,
    borderTopColor: THEME.border,
    marginTop: SPACE.sm,
  },
  qr: { gap: SPACE.sm, marginTop: SPACE.md },
  center: { textAlign: 'center' },
});
