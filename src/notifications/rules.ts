// Pure rules of the notifications: the open chat's silence, the quick reply buttons, the tap routes.
import { textOf } from '@/core/records';
import type { ActiveChat } from '@/core/stores';
import type { QuickAction } from '@/platform/notifications';

import { idOf, typeOf } from './records';
import type { NoticeData } from './records';

export const CHECKIN_CATEGORY = 'checkin';
export const DEFAULT_QUICK_MESSAGE = 'Skål! 🍻';
export const REPLY_ACTION = 'reply';
export const MESSAGE_ACTION_PREFIX = 'msg:';
/** Lengths in UTF-16 units, as the phone counts them. */
export const ACTION_ID_MAX = 100;
export const BUTTON_TITLE_MAX = 30;

/**
 * The longest start of the text within max UTF-16 units that ends on a whole character: a cut
 * through an emoji would leave half a surrogate pair, which the service would store as "�".
 */
export function cutWhole(text: string, max: number): string {
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/** The "checkin" category: the first two quick messages as buttons, then the typed reply. */
export function checkinActions(messages: readonly string[]): QuickAction[] {
  const chosen = messages.length > 0 ? messages.slice(0, 2) : [DEFAULT_QUICK_MESSAGE];
  return [
    ...chosen.map((m) => ({
      identifier: MESSAGE_ACTION_PREFIX + cutWhole(m, ACTION_ID_MAX),
      buttonTitle: cutWhole(m, BUTTON_TITLE_MAX),
    })),
    {
      identifier: REPLY_ACTION,
      buttonTitle: '💬 Svara…',
      textInput: { submitButtonTitle: 'Skicka', placeholder: 'Skriv nåt kul…' },
    },
  ];
}

/** A notification of the chat that is open says nothing: the chat shows it already. */
export function isSilenced(data: NoticeData, chat: ActiveChat | null): boolean {
  if (!chat) return false;
  const type = typeOf(data);
  if (chat.kind === 'dm' && (type === 'dm' || type === 'reaction')) {
    return idOf(data.friend_id) === chat.id;
  }
  if (chat.kind === 'event' && type === 'event_chat') return idOf(data.trip_id) === chat.id;
  return false;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The path a tap on the notification opens, or null when its data names none. */
export function routeFor(data: NoticeData): string | null {
  const type = typeOf(data);
  const trip = present(data.trip_id) ? textOf(data.trip_id) : '';
  switch (type) {
    case 'dm':
    case 'reaction':
      if (!present(data.friend_id)) return null;
      return `/dm/${textOf(data.friend_id)}?name=${encodeURIComponent(textOf(data.friend_name))}`;
    case 'event_chat':
      return trip ? `/event/${trip}?tab=chat` : null;
    case 'interest':
      return trip ? `/event/${trip}` : null;
    case 'event_invite':
      if (!trip) return '/events';
      return textOf(data.status) === 'invited' ? `/invite/${trip}` : `/event/${trip}`;
    case 'comment':
    case 'checkin':
      return present(data.checkin_id) ? `/?thread=${textOf(data.checkin_id)}` : null;
    case 'friend':
      return '/friends';
    case 'badge':
    case 'perms':
      return '/profile';
    case 'flag':
      return '/admin/moderation';
    case 'feedback':
      return '/admin/feedback';
    case 'delete_request':
      return '/admin/users';
    default:
      return null;
  }
}
