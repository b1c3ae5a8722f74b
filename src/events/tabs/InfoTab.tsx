// The Info tab: dates and times with their editor, "Vad händer?" with its editor, the members with
// their pending invitations, the interested friends, and for the manager the invitation section.
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Avatar } from '@/kit/Avatar';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { s, SPACE, THEME } from '@/kit/theme';
import { showDialog } from '@/platform/dialog';

import { addMember, eventKeys, leaveEvent, removeMember, updateTrip } from '../api';
import { DateFields } from '../DateFields';
import { InviteSection } from '../InviteSection';
import type { TripAnswer } from '../records';
import { infoDateText, leaveQuestion, NO_DATES, saveDatesBody } from '../rules';
import type { DateFields as Fields } from '../rules';

import type { EventTabProps } from './types';

const EDITOR_LABELS = {
  start: 'Startdatum',
  end: 'Slutdatum',
  startTime: 'Starttid',
  endTime: 'Sluttid',
};

export function InfoTab({ tripId, data, myId, reload }: EventTabProps) {
  const client = useQueryClient();
  const { trip, members, pending_invites: pending, invites } = data;
  const manage = trip.can_manage;
  const [error, setError] = useState('');
  const [editingInfo, setEditingInfo] = useState(false);
  const [infoText, setInfoText] = useState('');
  const [editingDates, setEditingDates] = useState(false);
  const [dates, setDates] = useState<Fields>(NO_DATES);
  const [busy, setBusy] = useState(false);

  const saveDates = async () => {
    setError('');
    setBusy(true);
    try {
      await updateTrip(tripId, saveDatesBody(dates));
      setEditingDates(false);
      reload();
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  const saveInfo = async () => {
    setBusy(true);
    try {
      await updateTrip(tripId, { description: infoText });
      client.setQueryData<TripAnswer>(eventKeys.trip(tripId), (was) =>
        was ? { ...was, trip: { ...was.trip, description: infoText.trim() } } : was,
      );
      setEditingInfo(false);
      setError('');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  const [leaveError, setLeaveError] = useState('');
  const [leaving, setLeaving] = useState(false);
  const leave = async () => {
    setLeaveError('');
    setLeaving(true);
    try {
      await leaveEvent(tripId, myId);
      client.removeQueries({ queryKey: eventKeys.trip(tripId) });
      await client.invalidateQueries({ queryKey: eventKeys.lists() });
      router.replace('/events');
    } catch (e) {
      setLeaveError(messageOf(e));
      setLeaving(false);
    }
  };
  const askLeave = () =>
    showDialog('Lämna eventet', leaveQuestion(trip.name, members, myId), [
      { text: 'Avbryt', style: 'cancel' },
      { text: 'Lämna', style: 'destructive', onPress: () => void leave() },
    ]);

  const act = async (run: () => Promise<void>) => {
    try {
      await run();
      reload();
    } catch (e) {
      setError(messageOf(e));
    }
  };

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
            <Button title="Spara" onPress={() => void saveDates()} busy={busy} />
            <Button kind="ghost" title="Avbryt" onPress={() => setEditingDates(false)} />
            <Pressable accessibilityRole="button" onPress={() => setDates(NO_DATES)}>
              <Text style={styles.link}>Ta bort datum</Text>
            </Pressable>
          </View>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <Text style={s.h2}>Vad händer?</Text>
        {editingInfo ? (
          <>
            <TextInput
              style={[s.input, styles.multi]}
              value={infoText}
              onChangeText={setInfoText}
              maxLength={2000}
              multiline
              placeholder="Planer, tider, samlingsplats, packlista…"
              placeholderTextColor={THEME.dim}
            />
            <Button title="Spara" onPress={() => void saveInfo()} busy={busy} />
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
            <Avatar name={m.name} size={28} />
            <Text style={[s.text, styles.name]}>{m.name}</Text>
            {m.role === 'owner' ? <Text style={styles.owner}>ÄGARE</Text> : null}
          </View>
        ))}
        {pending.map((p) => (
          <View key={`p${p.id}`} style={[styles.person, styles.pending]}>
            <Avatar name={p.name} size={28} />
            <Text style={[s.text, styles.name]}>
              {p.name} <Text style={s.sub}>väntar på svar 🎫</Text>
            </Text>
            {manage ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => void act(() => removeMember(tripId, p.id))}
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
              <Avatar name={p.name} size={28} />
              <Text style={[s.text, styles.name]}>{p.name}</Text>
              {manage ? (
                <Button
                  title="Släpp in 🍻"
                  style={styles.smallButton}
                  onPress={() => void act(() => addMember(tripId, p.id))}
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
          onChanged={reload}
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

const styles = StyleSheet.create({
  wrap: { gap: SPACE.lg },
  card: { gap: SPACE.sm },
  editor: { gap: SPACE.sm, marginTop: SPACE.md },
  multi: { minHeight: 110, textAlignVertical: 'top' },
  dim: { color: THEME.dim, fontSize: 15 },
  link: { color: THEME.dim, textDecorationLine: 'underline', textAlign: 'center', fontSize: 13 },
  person: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, paddingVertical: 2 },
  pending: { opacity: 0.55 },
  name: { flex: 1 },
  owner: { color: THEME.accent2, fontWeight: '800', fontSize: 12 },
  revoke: { color: THEME.accentText, fontWeight: '700' },
  smallButton: { marginTop: 0, paddingVertical: SPACE.sm, paddingHorizontal: SPACE.lg },
});
