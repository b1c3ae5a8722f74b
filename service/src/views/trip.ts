import type { FriendTrip, ListedTrip } from '../db/repos/trips.js';
import type { Trip } from '../db/schema.js';
import { kindOf, modulesOf } from '../rules/trips.js';

/** The fields every trip record carries; unset dates and times are sent as empty texts. */
export function tripBase(t: Trip) {
  const kind = kindOf(t.kind);
  return {
    id: t.id,
    name: t.name,
    icon: kind.icon,
    label: kind.label,
    year: t.year === null ? null : Number(t.year),
    starts_on: t.starts_on ?? '',
    ends_on: t.ends_on ?? '',
    start_time: t.start_time ?? '',
    end_time: t.end_time ?? '',
  };
}

/** A row of the lists of trips.php. `unread_chat` comes from the event chat once it counts. */
export function listedTrip(t: ListedTrip, unreadChat = 0) {
  return {
    ...tripBase(t),
    members: t.members,
    owner_name: t.owner_name,
    role: t.role ?? '',
    unread_chat: unreadChat,
  };
}

/** A friends' event carries no more than its calendar entry needs: no info text, no links. */
export function friendTrip(t: FriendTrip) {
  return {
    ...tripBase(t),
    members: t.members,
    owner_name: t.owner_name,
    friend_names: t.friend_names,
    interested: t.interested,
  };
}

export function tripDetail(
  t: Trip,
  viewer: { role: string; canManage: boolean },
  extra: {
    members: number;
    ownerName: string;
    interested: { id: number; name: string; has_avatar: boolean }[];
  },
) {
  return {
    ...tripBase(t),
    description: t.description,
    visibility: t.visibility === 'friends' ? 'friends' : 'private',
    role: viewer.role,
    can_manage: viewer.canManage ? 1 : 0,
    modules: modulesOf(t.kind),
    members: extra.members,
    owner_name: extra.ownerName,
    interested: extra.interested,
  };
}
