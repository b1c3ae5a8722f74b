// The trip record (an event as the service sends it) and the answers of trips.php, trip.php and
// invite.php. Every event screen and tab reads them through these readers: absent lists count as
// empty, absent texts as "", counts that arrive as numeric text as numbers.
import type { ApiResult } from '@/core/api';
import {
  avatarFlagOf,
  flagOf,
  isObject,
  listOf,
  numberOf,
  recordsWithId,
  textOf,
} from '@/core/records';

export interface Trip {
  id: number;
  name: string;
  icon: string;
  label: string;
  year: number | null;
  starts_on: string;
  ends_on: string;
  start_time: string;
  end_time: string;
  members: number;
  role: string;
  owner_name: string;
  unread_chat: number;
  /** friend_events only: the user's friends among the members, joined into one text. */
  friend_names: string;
  /** friend_events only: whether the user has announced interest. */
  interested: boolean;
}

export type TripModule = 'schedule' | 'expenses' | 'polls';

export interface Person {
  id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean;
}

export interface Member extends Person {
  role: string;
}

export interface TripDetail extends Omit<Trip, 'interested'> {
  description: string;
  visibility: 'friends' | 'private';
  can_manage: boolean;
  modules: TripModule[];
  interested: Person[];
}

export interface InviteLink {
  code: string;
  uses: number;
  max_uses: number | null;
  active: number;
}

export interface TripLists {
  trips: Trip[];
  friend_events: Trip[];
  event_invites: Trip[];
}

export interface TripAnswer {
  trip: TripDetail;
  members: Member[];
  pending_invites: Person[];
  /** Only the active links. */
  invites: InviteLink[];
}

export interface CodeCheck {
  valid: boolean;
  trip: Trip | null;
}

function yearOf(value: unknown): number | null {
  const n = numberOf(value);
  return n > 0 ? Math.trunc(n) : null;
}

const MODULES: readonly TripModule[] = ['schedule', 'expenses', 'polls'];

export function tripOf(value: unknown): Trip | null {
  if (!isObject(value) || typeof value.id !== 'number') return null;
  return {
    id: value.id,
    name: textOf(value.name),
    icon: textOf(value.icon),
    label: textOf(value.label),
    year: yearOf(value.year),
    starts_on: textOf(value.starts_on),
    ends_on: textOf(value.ends_on),
    start_time: textOf(value.start_time),
    end_time: textOf(value.end_time),
    members: numberOf(value.members),
    role: textOf(value.role),
    owner_name: textOf(value.owner_name),
    unread_chat: numberOf(value.unread_chat),
    friend_names: textOf(value.friend_names),
    interested: flagOf(value.interested),
  };
}

function tripsOf(value: unknown): Trip[] {
  return listOf<unknown>(value)
    .map(tripOf)
    .filter((t): t is Trip => t !== null);
}

export function tripListsOf(answer: ApiResult): TripLists {
  return {
    trips: tripsOf(answer.trips),
    friend_events: tripsOf(answer.friend_events),
    event_invites: tripsOf(answer.event_invites),
  };
}

function peopleOf(value: unknown): Person[] {
  return recordsWithId<Person>(value).map((p) => ({
    id: p.id,
    name: textOf(p.name),
    has_avatar: avatarFlagOf(p.has_avatar),
  }));
}

export function tripDetailOf(value: unknown): TripDetail | null {
  const base = tripOf(value);
  if (!base || !isObject(value)) return null;
  return {
    ...base,
    description: textOf(value.description),
    visibility: value.visibility === 'friends' ? 'friends' : 'private',
    can_manage: flagOf(value.can_manage),
    modules: listOf<unknown>(value.modules).filter((m): m is TripModule =>
      MODULES.includes(m as TripModule),
    ),
    interested: peopleOf(value.interested),
  };
}

export function inviteLinksOf(value: unknown): InviteLink[] {
  return listOf<unknown>(value)
    .filter(isObject)
    .map((l) => ({
      code: textOf(l.code),
      uses: numberOf(l.uses),
      max_uses:
        l.max_uses === null || l.max_uses === undefined || l.max_uses === ''
          ? null
          : numberOf(l.max_uses),
      active: numberOf(l.active),
    }))
    .filter((l) => l.active === 1 && l.code !== '');
}

/** null when the answer holds no trip. */
export function tripAnswerOf(answer: ApiResult): TripAnswer | null {
  const trip = tripDetailOf(answer.trip);
  if (!trip) return null;
  return {
    trip,
    members: recordsWithId<Member>(answer.members).map((m) => ({
      id: m.id,
      name: textOf(m.name),
      has_avatar: avatarFlagOf(m.has_avatar),
      role: textOf(m.role),
    })),
    pending_invites: peopleOf(answer.pending_invites),
    invites: inviteLinksOf(answer.invites),
  };
}

export function codeCheckOf(answer: ApiResult): CodeCheck {
  return { valid: flagOf(answer.valid), trip: tripOf(answer.trip) };
}

/** The id a create or join answer names: `trip.id` or `trip_id`, 0 when none. */
export function tripIdOf(answer: ApiResult): number {
  const trip = isObject(answer.trip) ? answer.trip : null;
  return numberOf(trip?.id ?? answer.trip_id);
}
