// The Events tab: invitations waiting for an answer, the friends' calendar, the create form, joining
// by code, link or QR, and the user's events with the past ones folded away. The lists load when the
// tab gains focus, when the app returns to the foreground, on pull-to-refresh and after each change.
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { Empty } from '@/kit/Empty';
import { FormScreen } from '@/kit/FormScreen';
import { TextField } from '@/kit/TextField';
import { s, SPACE } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { useRefreshOnFocus } from '@/kit/useRefreshOnFocus';

import { tripListsQuery, useAnswerInvite, useCreateEvent, useSendInterest } from './api';
import { EventCalendar } from './EventCalendar';
import { EventRow } from './EventRow';
import { InviteCard } from './InviteCard';
import { NewEventForm } from './NewEventForm';
import type { NewEvent } from './NewEventForm';
import type { Trip } from './records';
import { createBody, DEFAULT_KIND, joinPath, listRows, NO_DATES } from './rules';

export const NAME_MISSING = 'Ge eventet ett namn.';

export function EventsScreen() {
  const answerWrite = useAnswerInvite();
  const interestWrite = useSendInterest();
  const createWrite = useCreateEvent();
  // Set on this query so that it holds whatever the client's default is; a return to the app then
  // refetches if the data is stale.
  const query = useQuery({ ...tripListsQuery(), refetchOnWindowFocus: true });
  useRefreshOnFocus(query.refetch);
  // Until a first answer arrives, empty lists stand in, so the code below needs no null checks.
  const lists = query.data ?? { trips: [], friend_events: [], event_invites: [] };

  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [showOld, setShowOld] = useState(false);
  const [paste, setPaste] = useState('');
  // Id of the trip whose invitation is being answered, or null. The mutation keeps its variables
  // after it has finished, so isPending must be tested first or the last answered card would go on
  // looking busy.
  const answering = answerWrite.isPending ? (answerWrite.variables?.tripId ?? null) : null;

  const [formOpen, setFormOpen] = useState(false);
  // The draft lives here and not in the form, so cancelling and opening the form again brings back
  // what was typed.
  const [draft, setDraft] = useState<NewEvent>({ name: '', kind: DEFAULT_KIND, dates: NO_DATES });
  const [formError, setFormError] = useState('');
  // One write at a time, whether an answer or the new event.
  const once = useOneAtATime();

  // Each load clears the error line first; a failed one puts its message there.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.isFetching) setError('');
  }, [query.isFetching]);
  // errorUpdatedAt is among the dependencies so that a repeated failure shows its message again
  // after the effect above has cleared the line, even if the error object is the same one.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.error) setError(messageOf(query.error));
  }, [query.error, query.errorUpdatedAt]);

  // The spinner has its own flag, so only a pull shows it and not the loads on focus. By default
  // refetch resolves even when the load fails, so the flag is reset without a try; the message
  // comes through the effect above.
  const refresh = async () => {
    setRefreshing(true);
    await query.refetch();
    setRefreshing(false);
  };

  // Accepting opens the event once the write has succeeded; declining stays on this screen. A
  // failed write throws before the navigation and ends up in the error line.
  const answer = (t: Trip, accept: boolean) =>
    once(async () => {
      try {
        await answerWrite.mutateAsync({ tripId: t.id, accept });
        if (accept) router.push(`/event/${t.id}`);
      } catch (e) {
        setError(messageOf(e));
      }
    });

  const interest = async (t: Trip) => {
    try {
      await interestWrite.mutateAsync(t.id);
    } catch (e) {
      setError(messageOf(e));
    }
  };

  // Checks the name, writes the event and opens it. On failure the form stays open with its draft,
  // and the message goes to the form's own line, which a reload of the lists doesn't clear.
  const create = () =>
    once(async () => {
      // A name of nothing but spaces counts as missing, and no write is sent.
      if (!draft.name.trim()) {
        setFormError(NAME_MISSING);
        return;
      }
      setFormError('');
      try {
        const id = await createWrite.mutateAsync(createBody(draft.name, draft.kind, draft.dates));
        setFormOpen(false);
        // Name and dates are emptied but the kind is kept, so the next event starts with the one
        // chosen last. The functional update works from the newest draft, not the one captured
        // when the button was pressed.
        setDraft((d) => ({ ...d, name: '', dates: NO_DATES }));
        router.push(`/event/${id}`);
      } catch (e) {
        setFormError(messageOf(e));
      }
    });

  // Taken anew on each render, unlike the calendar's fixed today, so an event can move to the past
  // ones while the screen stays mounted.
  const now = new Date();
  // pastCount drives the fold button, while rows is what gets drawn; the empty text goes by rows
  // alone and can therefore stand above the button for old events.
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
        <InviteCard
          invites={lists.event_invites}
          answering={answering}
          onAnswer={(t, accept) => void answer(t, accept)}
        />
      ) : null}

      <EventCalendar
        mine={lists.trips}
        friends={lists.friend_events}
        onInterest={(t) => void interest(t)}
      />

      {formOpen ? (
        <NewEventForm
          value={draft}
          onChange={setDraft}
          busy={createWrite.isPending}
          error={formError}
          onCreate={() => void create()}
          onCancel={() => setFormOpen(false)}
        />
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
          <TextField
            value={paste}
            onChangeText={setPaste}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder="…eller klistra in inbjudningskod/länk här"
          />
        </>
      )}

      {rows.map(({ trip: t, past }) => (
        <EventRow key={t.id} trip={t} past={past} onPress={() => router.push(`/event/${t.id}`)} />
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

/**
 * With flex 1 on both, the two buttons share the row equally whatever the length of their titles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACE.md },
  flex: { flex: 1 },
});
