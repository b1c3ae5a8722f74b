// The Events tab: invitations waiting for an answer, the friends' calendar, the create form, joining
// by code, link or QR, and the user's events with the past ones folded away. The lists load when the
// tab gains focus, when the app returns to the foreground, on pull-to-refresh and after each change.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Empty } from '@/kit/Empty';
import { FormScreen } from '@/kit/FormScreen';
import { RADIUS, s, SPACE, THEME } from '@/kit/theme';
import { useRefreshOnFocus } from '@/kit/useRefreshOnFocus';

import { tripListsQuery, useAnswerInvite, useCreateEvent, useSendInterest } from './api';
import { DateFields } from './DateFields';
import { EventCalendar } from './EventCalendar';
import type { Trip } from './records';
import { createBody, DEFAULT_KIND, EVENT_KINDS, joinPath, listRows, NO_DATES } from './rules';
import type { DateFields as Fields, EventKind } from './rules';

export const NAME_MISSING = 'Ge eventet ett namn.';

const FORM_LABELS = {
  start: 'Startdatum',
  end: 'Slutdatum',
  startTime: 'Starttid (valfri)',
  endTime: 'Sluttid (valfri)',
};

function inviteLine(t: Trip): string {
  const end = t.ends_on && t.ends_on !== t.starts_on ? `–${t.ends_on}` : '';
  return `${t.starts_on || 'datum ej satt'}${end} · ${t.members} pers · av ${t.owner_name}`;
}

function rowLine(t: Trip): string {
  let line = t.label;
  if (t.year) line += ` · ${t.year}`;
  if (t.start_time) line += ` · 🕐 ${t.start_time}${t.end_time ? `–${t.end_time}` : ''}`;
  line += ` · ${t.members} pers`;
  line += ` · 👑 ${t.role === 'owner' ? 'du äger' : t.owner_name || '?'}`;
  return line;
}

export function EventsScreen() {
  const answerWrite = useAnswerInvite();
  const interestWrite = useSendInterest();
  const createWrite = useCreateEvent();
  const query = useQuery({ ...tripListsQuery(), refetchOnWindowFocus: true });
  useRefreshOnFocus(query.refetch);
  const lists = query.data ?? { trips: [], friend_events: [], event_invites: [] };

  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [showOld, setShowOld] = useState(false);
  const [paste, setPaste] = useState('');
  const answering = answerWrite.isPending ? (answerWrite.variables?.tripId ?? null) : null;

  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [kind, setKind] = useState<EventKind>(DEFAULT_KIND);
  const [dates, setDates] = useState<Fields>(NO_DATES);
  const [formError, setFormError] = useState('');
  const creating = createWrite.isPending;
  // Two taps within one frame both see the writes idle; this is set at once.
  const writing = useRef(false);

  // Each load clears the error line first; a failed one puts its message there.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.isFetching) setError('');
  }, [query.isFetching]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.error) setError(messageOf(query.error));
  }, [query.error, query.errorUpdatedAt]);

  const refresh = async () => {
    setRefreshing(true);
    await query.refetch();
    setRefreshing(false);
  };

  const answer = async (t: Trip, accept: boolean) => {
    if (writing.current) return;
    writing.current = true;
    try {
      await answerWrite.mutateAsync({ tripId: t.id, accept });
      if (accept) router.push(`/event/${t.id}`);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      writing.current = false;
    }
  };

  const interest = async (t: Trip) => {
    try {
      await interestWrite.mutateAsync(t.id);
    } catch (e) {
      setError(messageOf(e));
    }
  };

  const create = async () => {
    if (!name.trim()) {
      setFormError(NAME_MISSING);
      return;
    }
    if (writing.current) return;
    writing.current = true;
    setFormError('');
    try {
      const id = await createWrite.mutateAsync(createBody(name, kind, dates));
      setFormOpen(false);
      setName('');
      setDates(NO_DATES);
      router.push(`/event/${id}`);
    } catch (e) {
      setFormError(messageOf(e));
    } finally {
      writing.current = false;
    }
  };

  const now = new Date();
  const { rows, pastCount } = listRows(lists.trips, showOld, now);

  return (
    <FormScreen
      testID="events"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {error ? (
        <Text style={s.error} testID="events-error">
          {error}
        </Text>
      ) : null}

      {lists.event_invites.length > 0 ? (
        <Card style={styles.card}>
          <Text style={s.h2}>Inbjudningar 🎫</Text>
          {lists.event_invites.map((t) => (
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
                  onPress={() => void answer(t, true)}
                />
                <Button
                  kind="ghost"
                  title="Tacka nej"
                  style={styles.flex}
                  disabled={answering === t.id}
                  onPress={() => void answer(t, false)}
                />
              </View>
            </View>
          ))}
        </Card>
      ) : null}

      <EventCalendar
        mine={lists.trips}
        friends={lists.friend_events}
        onInterest={(t) => void interest(t)}
      />

      {formOpen ? (
        <Card style={styles.card}>
          <Text style={s.h2}>Nytt event</Text>
          <View style={styles.row}>
            {EVENT_KINDS.map((k) => (
              <Pressable
                key={k.key}
                role="radio"
                aria-checked={kind === k.key}
                style={[styles.kind, kind === k.key && styles.kindOn]}
                onPress={() => setKind(k.key)}
              >
                <Text style={styles.kindText}>
                  {k.icon} {k.label}
                </Text>
              </Pressable>
            ))}
          </View>
          <TextInput
            style={s.input}
            value={name}
            onChangeText={setName}
            maxLength={80}
            placeholder="Namn, t.ex. Kräftskiva hos Olle"
            placeholderTextColor={THEME.dim}
          />
          <DateFields value={dates} onChange={setDates} labels={FORM_LABELS} />
          <Button title="Skapa event 🤘" busy={creating} onPress={() => void create()} />
          <Button kind="ghost" title="Avbryt" onPress={() => setFormOpen(false)} />
          {formError ? (
            <Text style={s.error} testID="form-message">
              {formError}
            </Text>
          ) : null}
        </Card>
      ) : (
        <>
          <View style={styles.row}>
            <Button title="+ Nytt event" style={styles.flex} onPress={() => setFormOpen(true)} />
            <Button
              kind="ghost"
              title={`📨 Gå med via ${paste.trim() ? 'kod' : 'QR'}`}
              style={styles.flex}
              onPress={() => router.push(joinPath(paste) as never)}
            />
          </View>
          <TextInput
            style={s.input}
            value={paste}
            onChangeText={setPaste}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder="…eller klistra in inbjudningskod/länk här"
            placeholderTextColor={THEME.dim}
          />
        </>
      )}

      {rows.map(({ trip: t, past }) => (
        <Pressable
          key={t.id}
          accessibilityRole="button"
          testID={`event-row-${t.id}`}
          style={[s.card, styles.tripRow, past && styles.past]}
          onPress={() => router.push(`/event/${t.id}`)}
        >
          <Text style={styles.bigIcon}>{t.icon}</Text>
          <View style={styles.flex}>
            <Text style={[s.text, styles.bold]}>{t.name}</Text>
            <Text style={s.sub}>{rowLine(t)}</Text>
          </View>
          {t.unread_chat > 0 ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>💬 {t.unread_chat}</Text>
            </View>
          ) : null}
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ))}
      {rows.length === 0 ? (
        <Empty text="Inget kommande event. Skapa ett – eller be om en inbjudningslänk. 🤘" />
      ) : null}
      {pastCount > 0 ? (
        <Button
          kind="ghost"
          title={`🗄 Gamla event (${pastCount}) ${showOld ? '▲' : '▼'}`}
          expanded={showOld}
          onPress={() => setShowOld(!showOld)}
        />
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACE.md },
  invite: { gap: SPACE.xs },
  bold: { fontWeight: '800' },
  row: { flexDirection: 'row', gap: SPACE.md },
  flex: { flex: 1 },
  kind: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACE.lg,
    borderRadius: RADIUS.field,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  kindOn: { backgroundColor: THEME.accent, borderColor: THEME.accent },
  kindText: { color: '#fff', fontWeight: '700' },
  tripRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  past: { opacity: 0.65 },
  bigIcon: { fontSize: 30 },
  pill: {
    backgroundColor: THEME.accent2,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xxs,
  },
  pillText: { color: THEME.bg, fontWeight: '800', fontSize: 13 },
  chevron: { color: THEME.dim, fontSize: 24 },
});
