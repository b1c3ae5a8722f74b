// Loaders, actions and query keys of the event endpoints (trips.php, trip.php, members.php,
// interest.php, invite.php). The event tabs build their own keys under eventKeys.trip(id).
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { API, apiGet, apiPost } from '@/core/api';

import { codeCheckOf, tripAnswerOf, tripIdOf, tripListsOf } from './records';
import type { CodeCheck, TripAnswer, TripLists } from './records';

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
 * does next (opening the event) finds the event listed.
 */
function useListsWrite<V, R>(write: (input: V) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => client.refetchQueries({ queryKey: eventKeys.lists() }),
  });
}

export const useAnswerInvite = () =>
  useListsWrite((v: { tripId: number; accept: boolean }) => answerInvite(v.tripId, v.accept));
export const useSendInterest = () => useListsWrite(sendInterest);
export const useCreateEvent = () => useListsWrite(createEvent);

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
