// The Info tab: dates and times with their editor, "Vad händer?" with its editor, the members with
// their pending invitations, the interested friends, and for the manager the invitation section.
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Avatar } from '@/kit/Avatar';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { TextField } from '@/kit/TextField';
import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { showDialog } from '@/platform/dialog';

import { useAddMember, useLeaveEvent, useRemoveMember, useSaveDates, useSaveInfo } from '../api';
import { DateFields } from '../DateFields';
import { InviteSection } from '../InviteSection';
import { infoDateText, leaveQuestion, NO_DATES } from '../rules';
import type { DateFields as Fields } from '../rules';

import type { EventTabProps } from './types';

/**
 * Keyed by the four fields of the date draft, so each picker finds its label by the name of the
 * field it edits.
 */
const EDITOR_LABELS = {
  start: 'Startdatum',
  end: 'Slutdatum',
  startTime: 'Starttid',
  endTime: 'Sluttid',
};

/**
 * What is shown comes from the data prop; local state holds only the drafts of the two editors,
 * which are open or closed independently. Date saves, info saves and member changes report into
 * one shared message, while leaving keeps its own beside its button.
 */
export function InfoTab({ tripId, data, myId }: EventTabProps) {
  // The pending invitations appear in the member list and count as taken when inviting; invites is
  // only handed on to the invitation section.
  const { trip, members, pending_invites: pending, invites } = data;
  // Decides whether the buttons for editing, revoking and letting in appear, and the invitation
  // section with them. Leaving does not depend on it.
  const manage = trip.can_manage;
  // Drawn in the "Vad händer?" card, also when the failure came from the dates or from a member
  // change.
  const [error, setError] = useState('');
  const [editingInfo, setEditingInfo] = useState(false);
  const [infoText, setInfoText] = useState('');
  const [editingDates, setEditingDates] = useState(false);
  // A draft, separate from the trip's own dates. "Ta bort datum" only empties this draft; nothing
  // changes on the event until "Spara" is pressed.
  const [dates, setDates] = useState<Fields>(NO_DATES);
  const datesWrite = useSaveDates(tripId);
  const infoWrite = useSaveInfo(tripId);
  const addWrite = useAddMember(tripId);
  const removeWrite = useRemoveMember(tripId);
  const leaveWrite = useLeaveEvent(tripId, myId);
  // One save of either kind blocks both save functions, while each button shows busy for its own
  // write only.
  const saving = datesWrite.isPending || infoWrite.isPending;

  // Sends the draft as a whole and closes the editor only after success, so a failure keeps the
  // picked values for another try.
  const saveDates = async () => {
    if (saving) return;
    setError('');
    try {
      await datesWrite.mutateAsync(dates);
      setEditingDates(false);
    } catch (e) {
      setError(messageOf(e));
    }
  };

  // Unlike the date save, this clears the message only once the write has succeeded, so an earlier
  // message stays visible while the request runs.
  const saveInfo = async () => {
    if (saving) return;
    try {
      await infoWrite.mutateAsync(infoText);
      setEditingInfo(false);
      setError('');
    } catch (e) {
      setError(messageOf(e));
    }
  };

  // Left, the tab stays busy until the screen has gone.
  const leaving = leaveWrite.isPending || leaveWrite.isSuccess;
  // Read from the write instead of kept in state: a new attempt resets the write's error, so the
  // old message disappears by itself.
  const leaveError = leaveWrite.error ? messageOf(leaveWrite.error) : '';
  // After a failure the write is neither pending nor successful, so leaving turns false and the
  // button works again. The empty catch is needed because the dialog button drops the promise, and
  // a rejection would otherwise go unhandled.
  const leave = async () => {
    if (leaving) return;
    try {
      await leaveWrite.mutateAsync();
      // Replaces the route instead of pushing one, so that going back does not return to the event
      // just left.
      router.replace('/events');
    } catch {
      // The message shows from the write.
    }
  };
  // The question depends on the user's role and the members at the time of the press. If user 7 is
  // the owner and the members are 7 and 9, it says that 9 takes over; with 7 alone it says that
  // the event is deleted; for someone who is not the owner it mentions a new invitation.
  const askLeave = () =>
    showDialog('Lämna eventet', leaveQuestion(trip.name, members, myId), [
      { text: 'Avbryt', style: 'cancel' },
      { text: 'Lämna', style: 'destructive', onPress: () => void leave() },
    ]);

  // Shared by letting in an interested friend and revoking an invitation, as both writes take just
  // a user id. It catches every failure of the write, so callers can drop the promise. Success
  // changes no state here, because the lists are drawn from data.
  const changeMember = async (write: typeof addWrite, userId: number) => {
    try {
      await write.mutateAsync(userId);
    } catch (e) {
      setError(messageOf(e));
    }
  };

  // The "Släpp in" button compares the write's variables with the row's id, so while friend 4 is
  // being let in, only row 4 is busy and row 9 is not. The invitation section gets the ids of
  // members and pending people together, so both groups count as already in. The leave button
  // needs a myId above 0.
  return (
    <View style={styles.wrap} testID="info-tab">
      <Card style={styles.card}>
        <Text style={s.h2}>
          {trip.icon} {trip.name}
        </Text>
        <Text style={s.sub}>
          {trip.label}
          {trip.year ? ` · ${trip.year}` : ''}
        </Text>
        <Text style={s.text}>📅 {infoDateText(trip)}</Text>
        {manage && !editingDates ? (
          <Button
            kind="ghost"
            title="✏️ Ändra datum & tid"
            onPress={() => {
              // Copied from the trip at each opening, so values from a cancelled edit do not come
              // back. The editor must open with the current values because a save sends all four
              // fields, including those left untouched.
              setDates({
                start: trip.starts_on,
                end: trip.ends_on,
                startTime: trip.start_time,
                endTime: trip.end_time,
              });
              setEditingDates(true);
            }}
          />
        ) : null}
        {editingDates ? (
          <View style={styles.editor}>
            <DateFields value={dates} onChange={setDates} labels={EDITOR_LABELS} />
            <Text style={s.sub}>
              Tips: lämna sluttid tom om det inte behövs. Rensa datum via &quot;Ta bort datum&quot;.
            </Text>
            <Button title="Spara" onPress={() => void saveDates()} busy={datesWrite.isPending} />
            <Button kind="ghost" title="Avbryt" onPress={() => setEditingDates(false)} />
            <Pressable
              accessibilityRole="button"
              onPress={() => setDates(NO_DATES)}
              style={styles.linkTarget}
            >
              <Text style={styles.link}>Ta bort datum</Text>
            </Pressable>
          </View>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <Text style={s.h2}>Vad händer?</Text>
        {editingInfo ? (
          <>
            <TextField
              style={styles.multi}
              value={infoText}
              onChangeText={setInfoText}
              maxLength={2000}
              multiline
              placeholder="Planer, tider, samlingsplats, packlista…"
            />
            <Button title="Spara" onPress={() => void saveInfo()} busy={infoWrite.isPending} />
          </>
        ) : (
          <>
            {trip.description ? (
              <Text style={s.text}>{trip.description}</Text>
            ) : (
              <Text style={styles.dim}>Ingen info inlagd än.</Text>
            )}
            {manage ? (
              <Button
                kind="ghost"
                title={`✏️ ${trip.description ? 'Ändra info' : 'Skriv info'}`}
                onPress={() => {
                  // The draft starts from the saved text, since saving replaces the description
                  // with the whole field and not just an addition.
                  setInfoText(trip.description);
                  setEditingInfo(true);
                }}
              />
            ) : null}
          </>
        )}
        {error ? (
          <Text style={s.error} testID="info-error">
            {error}
          </Text>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <Text style={s.h2}>Vilka är med? ({members.length})</Text>
        {members.map((m) => (
          <View key={`m${m.id}`} style={styles.person}>
            <Avatar name={m.name} hasAvatar={m.has_avatar} size={28} />
            <Text style={[s.text, styles.name]}>{m.name}</Text>
            {m.role === 'owner' ? <Text style={styles.owner}>ÄGARE</Text> : null}
          </View>
        ))}
        {pending.map((p) => (
          <View key={`p${p.id}`} style={[styles.person, styles.pending]}>
            <Avatar name={p.name} hasAvatar={p.has_avatar} size={28} />
            <Text style={[s.text, styles.name]}>
              {p.name} <Text style={s.sub}>väntar på svar 🎫</Text>
            </Text>
            {manage ? (
              <Pressable
                accessibilityRole="button"
                disabled={removeWrite.isPending}
                onPress={() => void changeMember(removeWrite, p.id)}
              >
                <Text style={styles.revoke}>Återkalla</Text>
              </Pressable>
            ) : null}
          </View>
        ))}
      </Card>

      {trip.interested.length > 0 ? (
        <Card style={styles.card}>
          <Text style={s.h2}>Intresserade 🙋 ({trip.interested.length})</Text>
          <Text style={s.sub}>Vänner till medlemmar som vill hänga med.</Text>
          {trip.interested.map((p) => (
            <View key={p.id} style={styles.person}>
              <Avatar name={p.name} hasAvatar={p.has_avatar} size={28} />
              <Text style={[s.text, styles.name]}>{p.name}</Text>
              {manage ? (
                <Button
                  title="Släpp in 🍻"
                  style={styles.smallButton}
                  busy={addWrite.isPending && addWrite.variables === p.id}
                  onPress={() => void changeMember(addWrite, p.id)}
                />
              ) : null}
            </View>
          ))}
        </Card>
      ) : null}

      {manage ? (
        <InviteSection
          tripId={tripId}
          tripName={trip.name}
          invites={invites}
          existingIds={[...members.map((m) => m.id), ...pending.map((p) => p.id)]}
        />
      ) : null}

      {myId > 0 ? (
        <View>
          <Button kind="ghost" title="🚪 Lämna eventet" onPress={askLeave} busy={leaving} />
          {leaveError ? <Text style={s.error}>{leaveError}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * linkTarget gives the small "Ta bort datum" text a touch area at least TAP_MIN high. The pending
 * style is laid over person, so an invited row keeps the member layout and is only dimmed.
 */
const styles = StyleSheet.create({
  wrap: { gap: SPACE.lg },
  card: { gap: SPACE.sm },
  editor: { gap: SPACE.sm, marginTop: SPACE.md },
  multi: { minHeight: 110 },
  dim: { color: THEME.dim, fontSize: 15 },
  link: { color: THEME.dim, textDecorationLine: 'underline', textAlign: 'center', fontSize: 13 },
  linkTarget: { minHeight: TAP_MIN, justifyContent: 'center' },
  person: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, paddingVertical: 2 },
  pending: { opacity: 0.55 },
  name: { flex: 1 },
  owner: { color: THEME.accent2, fontWeight: '800', fontSize: 12 },
  revoke: { color: THEME.accentText, fontWeight: '700' },
  smallButton: { marginTop: 0, paddingVertical: SPACE.sm, paddingHorizontal: SPACE.lg },
});
