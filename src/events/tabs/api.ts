// Loaders, actions, query keys and write hooks of the event tabs. Keys sit under the event's own key,
// so a tab's answer for one event never shows in another's. Each tab loads anew when it is chosen.
import {
  type QueryClient,
  type QueryKey,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { API, apiGet, apiPost } from '@/core/api';
import { loadAfterLastId } from '@/core/cursor';
import type { AfterIdList } from '@/core/cursor';
import { liveMeta, livePoll } from '@/core/live';

import { eventKeys } from '../api';

import { chatFetchOf, ledgerOf, mutedOf, pollsOf, scheduleOf } from './records';
import type { ChatMessage, Ledger, Poll, PollType, Schedule, Settlement } from './records';
import type { ActFields } from './rules';

/** The event chat is fetched every 10 s while its tab is shown. */
export const EVENT_CHAT_POLL_MS = 10000;

export const tabKeys = {
  bands: (tripId: number) => [...eventKeys.trip(tripId), 'bands'] as const,
  expenses: (tripId: number) => [...eventKeys.trip(tripId), 'expenses'] as const,
  polls: (tripId: number) => [...eventKeys.trip(tripId), 'polls'] as const,
  chat: (tripId: number) => [...eventKeys.trip(tripId), 'chat'] as const,
};

// A tab is discarded when left, and shows what its own load brings when it comes back.
const fresh = { gcTime: 0 } as const;

export function scheduleQuery(tripId: number) {
  return queryOptions({
    queryKey: tabKeys.bands(tripId),
    queryFn: async (): Promise<Schedule> =>
      scheduleOf(await apiGet(API.bands, { trip_id: tripId })),
    ...fresh,
  });
}

export async function setMark(bandId: number, type: 'want' | 'here', value: boolean) {
  await apiPost(API.mark, { band_id: bandId, type, value });
}

/** Adds an act (no id) or changes one; the service places it in the running order. */
export async function saveAct(tripId: number, bandId: number | null, act: ActFields) {
  await apiPost(API.bands, {
    ...(bandId === null
      ? { action: 'create', trip_id: tripId }
      : { action: 'update', band_id: bandId }),
    ...act,
  });
}

export async function deleteAct(bandId: number) {
  await apiPost(API.bands, { action: 'delete', band_id: bandId });
}

export function ledgerQuery(tripId: number) {
  return queryOptions({
    queryKey: tabKeys.expenses(tripId),
    queryFn: async (): Promise<Ledger> => ledgerOf(await apiGet(API.expenses, { trip_id: tripId })),
    // Each load is a new answer, also when nothing changed: the tab chooses all sharers again on it.
    structuralSharing: false,
    ...fresh,
  });
}

/** A name for one expense as entered, so a save repeated after a lost answer books it once. */
export function newExpenseClientId(): string {
  return `exp:${Date.now().toString(36)}:${Math.random().toString(36).slice(2, 12)}`;
}

export async function addExpense(
  tripId: number,
  payerId: number,
  ore: number,
  description: string,
  shares: readonly number[],
  clientId: string,
) {
  await apiPost(API.expenses, {
    action: 'create',
    trip_id: tripId,
    payer_id: payerId,
    amount_ore: ore,
    description,
    shares: [...shares],
    client_id: clientId,
  });
}

/** Books a suggested transfer as paid; the service refuses one that is no longer suggested. */
export async function markPaid(tripId: number, t: Settlement) {
  await apiPost(API.expenses, {
    action: 'pay',
    trip_id: tripId,
    from_id: t.from_id,
    to_id: t.to_id,
    ore: t.ore,
  });
}

/** An expense or a payment. */
export async function deleteExpense(expenseId: number) {
  await apiPost(API.expenses, { action: 'delete', expense_id: expenseId });
}

export function pollsQuery(tripId: number) {
  return queryOptions({
    queryKey: tabKeys.polls(tripId),
    queryFn: async (): Promise<Poll[]> => pollsOf(await apiGet(API.polls, { trip_id: tripId })),
    ...fresh,
  });
}

export async function createPoll(
  tripId: number,
  question: string,
  type: PollType,
  options: readonly string[],
) {
  await apiPost(API.polls, {
    action: 'create',
    trip_id: tripId,
    question,
    type,
    options: [...options],
  });
}

export async function votePoll(pollId: number, optionId: number, value: string) {
  await apiPost(API.polls, {
    action: 'vote',
    poll_id: pollId,
    votes: [{ option_id: optionId, value }],
  });
}

export async function pollAdmin(pollId: number, action: 'close' | 'delete') {
  await apiPost(API.polls, { action, poll_id: pollId });
}

/**
 * A write to one tab's list, which loads again after it: after a success only, or (`always`) also
 * after a failure, where the list may have changed under the user (a transfer already paid).
 */
function useTabWrite<V>(
  key: QueryKey,
  write: (input: V) => Promise<void>,
  reload: 'success' | 'always' = 'success',
) {
  const client = useQueryClient();
  const again = () => void client.invalidateQueries({ queryKey: key });
  return useMutation({
    mutationFn: write,
    onSuccess: reload === 'success' ? again : undefined,
    onSettled: reload === 'always' ? again : undefined,
  });
}

export interface Mark {
  bandId: number;
  type: 'want' | 'here';
  value: boolean;
}

export const useSetMark = (tripId: number) =>
  useTabWrite(tabKeys.bands(tripId), (m: Mark) => setMark(m.bandId, m.type, m.value), 'always');
export const useSaveAct = (tripId: number) =>
  useTabWrite(tabKeys.bands(tripId), (v: { bandId: number | null; act: ActFields }) =>
    saveAct(tripId, v.bandId, v.act),
  );
export const useDeleteAct = (tripId: number) => useTabWrite(tabKeys.bands(tripId), deleteAct);

export interface NewExpense {
  payerId: number;
  ore: number;
  description: string;
  shares: readonly number[];
  clientId: string;
}

export const useAddExpense = (tripId: number) =>
  useTabWrite(tabKeys.expenses(tripId), (x: NewExpense) =>
    addExpense(tripId, x.payerId, x.ore, x.description, x.shares, x.clientId),
  );
export const useMarkPaid = (tripId: number) =>
  useTabWrite(tabKeys.expenses(tripId), (t: Settlement) => markPaid(tripId, t), 'always');
export const useDeleteExpense = (tripId: number) =>
  useTabWrite(tabKeys.expenses(tripId), deleteExpense, 'always');

export const useCreatePoll = (tripId: number) =>
  useTabWrite(
    tabKeys.polls(tripId),
    (p: { question: string; type: PollType; options: readonly string[] }) =>
      createPoll(tripId, p.question, p.type, p.options),
  );
/** A vote, or (an empty value) its withdrawal. */
export const useVote = (tripId: number) =>
  useTabWrite(
    tabKeys.polls(tripId),
    (v: { pollId: number; optionId: number; value: string }) =>
      votePoll(v.pollId, v.optionId, v.value),
    'always',
  );
export const usePollAdmin = (tripId: number) =>
  useTabWrite(
    tabKeys.polls(tripId),
    (v: { pollId: number; action: 'close' | 'delete' }) => pollAdmin(v.pollId, v.action),
    'always',
  );

/** The event chat as fetched so far while its tab is shown. */
export interface EventChat extends AfterIdList<ChatMessage> {
  muted: boolean;
}

export function eventChatQuery(client: QueryClient, tripId: number) {
  const queryKey = tabKeys.chat(tripId);
  return queryOptions({
    queryKey,
    queryFn: (): Promise<EventChat> =>
      loadAfterLastId(client, queryKey, async (afterId) => {
        const got = chatFetchOf(
          await apiGet(API.eventChat, { trip_id: tripId, after_id: afterId }),
        );
        return { rows: got.messages, extra: { muted: got.chat_muted } };
      }),
    refetchInterval: livePoll(EVENT_CHAT_POLL_MS),
    refetchIntervalInBackground: true,
    meta: liveMeta({ kind: 'event_chat', trip_id: tripId }),
    gcTime: 0,
  });
}

/** The chat of the tab shown, fetched every 10 s after its last id. */
export function useEventChat(tripId: number) {
  const client = useQueryClient();
  return useQuery(eventChatQuery(client, tripId));
}

/** Sends a message; the chat then fetches what is new, which brings it back from the service. */
export function useSendEventChat(tripId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (message: string) => sendEventChat(tripId, message),
    onSuccess: () => client.invalidateQueries({ queryKey: tabKeys.chat(tripId) }),
  });
}

/** Mutes or unmutes the chat; the switch shows the state the service answers. */
export function useEventChatMute(tripId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (muted: boolean) => setChatMuted(tripId, muted),
    onSuccess: (muted) =>
      client.setQueryData<EventChat>(tabKeys.chat(tripId), (held) =>
        held ? { ...held, muted } : held,
      ),
  });
}

export async function sendEventChat(tripId: number, message: string) {
  await apiPost(API.eventChat, { action: 'create', trip_id: tripId, message });
}

/** Answers the muted flag as the service now holds it. */
export async function setChatMuted(tripId: number, muted: boolean): Promise<boolean> {
  return mutedOf(
    await apiPost(API.eventChat, {
      action: muted ? 'mute_chat' : 'unmute_chat',
      trip_id: tripId,
    }),
  );
}
