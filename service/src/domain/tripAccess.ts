import type { Repos } from '../db/repos.js';
import type { TripRole } from '../db/repos/trips.js';
import type { Trip } from '../db/schema.js';
import { forbidden, notFound } from '../errors.js';

/**
 * Every read and write about an event is checked against the event itself: its members, its
 * owner. Events one is not a member of answer 404 alike, existing or not, so ids tell nothing.
 */
export const NOT_A_MEMBER = 'Eventet finns inte, eller så är du inte med i det.';
export const ONLY_MANAGER = 'Bara den som äger eventet kan ändra det.';

export interface TripAccess {
  trip: Trip;
  role: TripRole;
  /** The member has muted the event's chat. */
  chatMuted: boolean;
  /** The owner alone manages an event: dates, info, visibility, members and links. */
  canManage: boolean;
}

export async function requireMember(
  repos: Repos,
  tripId: number,
  userId: number,
): Promise<TripAccess> {
  const member = await repos.trips.asMember(tripId, userId);
  if (!member) throw notFound(NOT_A_MEMBER);
  return { ...member, canManage: member.role === 'owner' };
}

export async function requireManager(
  repos: Repos,
  tripId: number,
  userId: number,
): Promise<TripAccess> {
  const access = await requireMember(repos, tripId, userId);
  if (!access.canManage) throw forbidden(ONLY_MANAGER);
  return access;
}
