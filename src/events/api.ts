// Loaders, actions, query keys and write hooks of the event endpoints (trips.php, trip.php,
// members.php, interest.php, invite.php). The event tabs build their own keys under eventKeys.trip(id).
import { type QueryClient, queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { API, apiGet, apiPost } from '@/core/api';

import { codeCheckOf, tripAnswerOf, tripIdOf, tripListsOf } from './records';
import type { CodeCheck, TripAnswer, TripDetail, TripLists } from './records';
import { saveDatesBody } from './rules';
import type { DateFields } from './rules';

export const eventKeys = {
  all: ['events'] as const,
  lists: () => [...eventKeys.all, 'lists'] as const,
  trip: (id: number) => [...eventKeys.all, 'trip', id] as const,
  code: (code: string) => [...eventKeys.all, 'code', code] as const,
};

export const TRIP_NOT_FOUND = 'Eventet kunde inte läsas.';

export async function loadTrips(): Promise<TripLists> {
  return tripListsOf(await apiGet(API.trips));
}

export async function loadTrip(id: number): Promise<TripAnswer> {
  const answer = tripAnswerOf(await apiGet(API.trip, { id }));
  if (!answer) throw new Error(TRIP_NOT_FOUND);
  return answer;
}

export async function checkCode(code: string): Promise<CodeCheck> {
  return codeCheckOf(await apiGet(API.invite, { code }));
}

export function tripListsQuery() {
  return queryOptions({ queryKey: eventKeys.lists(), queryFn: loadTrips });
}

export function tripQuery(id: number) {
  return queryOptions({ queryKey: eventKeys.trip(id), queryFn: () => loadTrip(id) });
}

/** An empty code is never asked about. */
export function codeCheckQuery(code: string) {
  return queryOptions({
    queryKey: eventKeys.code(code),
    queryFn: () => checkCode(code),
    enabled: code !== '',
  });
}

export async function answerInvite(tripId: number, accept: boolean): Promise<void> {
  await apiPost(API.members, {
    action: accept ? 'accept_invite' : 'decline_invite',
    trip_id: tripId,
  });
}

export async function sendInterest(tripId: number): Promise<void> {
  await apiPost(API.interest, { action: 'interest', trip_id: tripId });
}

/** Answers the new event's id. */
export async function createEvent(body: Record<string, unknown>): Promise<number> {
  return tripIdOf(await apiPost(API.trips, { action: 'create', ...body }));
}

/**
 * A write that changes the event lists; it settles once they have loaded again, so what the screen
 * does next (opening the event) finds the event listed. A screen that leaves at once only starts
 * the reload: waiting would show it without the invitation it just answered.
 */
function useListsWrite<V, R>(write: (input: V) => Promise<R>, leaving = false) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: async () => {
      if (leaving) void client.invalidateQueries({ queryKey: eventKeys.lists() });
      else await client.refetchQueries({ queryKey: eventKeys.lists() });
    },
  });
}

export const useAnswerInvite = ({ leaving = false } = {}) =>
  useListsWrite(
    (v: { tripId: number; accept: boolean }) => answerInvite(v.tripId, v.accept),
    leaving,
  );
export const useSendInterest = () => useListsWrite(sendInterest);
export const useCreateEvent = () => useListsWrite(createEvent);
/** The join screen opens the event at once. */
export const useJoinByCode = () => useListsWrite(joinByCode, true);

export async function updateTrip(tripId: number, changes: Record<string, unknown>): Promise<void> {
  await apiPost(API.trips, { action: 'update', trip_id: tripId, ...changes });
}

export async function addMember(tripId: number, userId: number): Promise<void> {
  await apiPost(API.members, { action: 'add', trip_id: tripId, user_id: userId });
}

export async function removeMember(tripId: number, userId: number): Promise<void> {
  await apiPost(API.members, { action: 'remove', trip_id: tripId, user_id: userId });
}

/** Leaving is removing oneself; the service hands an owner's event on. */
export async function leaveEvent(tripId: number, myId: number): Promise<void> {
  await removeMember(tripId, myId);
}

export async function createInvite(tripId: number, maxUses: number | null): Promise<void> {
  await apiPost(API.invite, {
    action: 'create',
    trip_id: tripId,
    ...(maxUses === null ? {} : { max_uses: maxUses }),
  });
}

export async function revokeInvite(code: string): Promise<void> {
  await apiPost(API.invite, { action: 'revoke', code });
}

/** Answers the joined event's id. */
export async function joinByCode(code: string): Promise<number> {
  return tripIdOf(await apiPost(API.invite, { action: 'join', code }));
}

/** Loads the shown event again; the tabs' keys below its own are left alone. */
function reloadTrip(client: QueryClient, tripId: number) {
  void client.invalidateQueries({ queryKey: eventKeys.trip(tripId), exact: true });
}

/** A field the service keeps as sent goes into the shown event without a reload. */
function patchTrip(client: QueryClient, tripId: number, patch: Partial<TripDetail>) {
  client.setQueryData<TripAnswer>(eventKeys.trip(tripId), (was) =>
    was ? { ...was, trip: { ...was.trip, ...patch } } : was,
  );
}

export function useSetVisibility(tripId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (visibility: TripDetail['visibility']) => updateTrip(tripId, { visibility }),
    onSuccess: (_done, visibility) => patchTrip(client, tripId, { visibility }),
  });
}

/** The service trims the text it keeps. */
export function useSaveInfo(tripId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (description: string) => updateTrip(tripId, { description }),
    onSuccess: (_done, description) =>
      patchTrip(client, tripId, { description: description.trim() }),
  });
}

/** The year and the end date follow from the dates on the service, so the event loads again. */
export function useSaveDates(tripId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (dates: DateFields) => updateTrip(tripId, saveDatesBody(dates)),
    onSuccess: () => reloadTrip(client, tripId),
  });
}

/** A write to the members, the pending invitations or the links, after which the event loads again. */
function useTripWrite<V>(tripId: number, write: (input: V) => Promise<void>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: write, onSuccess: () => reloadTrip(client, tripId) });
}

/** Lets an interested friend in, or invites one directly. */
export const useAddMember = (tripId: number) =>
  useTripWrite(tripId, (userId: number) => addMember(tripId, userId));
/** Takes back a pending invitation. */
export const useRemoveMember = (tripId: number) =>
  useTripWrite(tripId, (userId: number) => removeMember(tripId, userId));
/**
 * Invites the chosen friends one after another; the first failure stops the rest, and the event
 * loads again only once all are in.
 */
export const useInviteFriends = (tripId: number) =>
  useTripWrite(tripId, async (userIds: readonly number[]) => {
    for (const id of userIds) await addMember(tripId, id);
  });
export const useCreateInvite = (tripId: number) =>
  useTripWrite(tripId, (maxUses: number | null) => createInvite(tripId, maxUses));
export const useRevokeInvite = (tripId: number) => useTripWrite(tripId, revokeInvite);

/** After leaving, the event's answers go and the lists have loaded without it. */
export function useLeaveEvent(tripId: number, myId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => leaveEvent(tripId, myId),
    onSuccess: async () => {
      client.removeQueries({ queryKey: eventKeys.trip(tripId) });
      await client.invalidateQueries({ queryKey: eventKeys.lists() });
    },
  });
}
