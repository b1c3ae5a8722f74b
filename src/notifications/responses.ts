// Quick replies straight from a notification, whether the app runs or not. Each response counts
// once however it arrives (background task, listener, last response); a reply is tried four
// times with one client_id (0, 1200, 2400, 3600 ms before the attempts), then a local notice.
import { ensureTokenLoaded } from '@/core/storedToken';
import {
  DEFAULT_ACTION,
  HAS_NOTIFICATION_ACTIONS,
  dismissNotification,
  lastResponse,
  onResponse,
  postLocal,
  setCategory,
} from '@/platform/notifications';
import type { NotificationResponseLike } from '@/platform/notifications';

import { loadQuickMessageTexts, sendQuickReply } from './api';
import type { QuickReply } from './api';
import { idOf, noticeDataOf, typeOf } from './records';
import type { NoticeData } from './records';
import { routeFromNotification } from './routing';
import { CHECKIN_CATEGORY, checkinActions, MESSAGE_ACTION_PREFIX, REPLY_ACTION } from './rules';

export const RESPONSE_TASK = 'clinkcrews-notif-response';
export const ROUTE_DELAY_MS = 600;
export const REPLY_ATTEMPTS = 4;
export const REPLY_BACKOFF_MS = 1200;
export const REPLY_FAILED = {
  title: '😕 Kunde inte skicka svaret',
  body: 'Öppna appen och försök igen.',
  channelId: 'default',
};

const handled = new Set<string>();
let listening = false;

export async function registerCheckinCategory(): Promise<void> {
  if (!HAS_NOTIFICATION_ACTIONS) return;
  try {
    const messages = await loadQuickMessageTexts().catch(() => []);
    await setCategory(CHECKIN_CATEGORY, checkinActions(messages));
  } catch {
    // the category registered before stays in force
  }
}

export function initNotificationResponses(): void {
  if (listening) return;
  listening = true;
  onResponse((response) => void handleNotificationResponse(response));
  lastResponse().then(
    (response) => handleNotificationResponse(response),
    () => {},
  );
}

/** A response whose data lacks both fields may carry it all as one JSON text. */
function withEmbeddedData(
  content: { dataString?: unknown } | null | undefined,
  data: NoticeData,
): NoticeData {
  if (data.checkin_id !== undefined || data.type !== undefined) return data;
  const text = [content?.dataString, data.dataString, data.body].find((v) => typeof v === 'string');
  if (typeof text !== 'string' || text === '') return data;
  try {
    return { ...data, ...noticeDataOf(JSON.parse(text)) };
  } catch {
    return data;
  }
}

function messageOf(response: NotificationResponseLike, action: string): string {
  if (action === REPLY_ACTION) return (response.userText ?? '').trim();
  if (action.startsWith(MESSAGE_ACTION_PREFIX)) return action.slice(MESSAGE_ACTION_PREFIX.length);
  return '';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function deliver(reply: QuickReply): Promise<boolean> {
  for (let attempt = 0; attempt < REPLY_ATTEMPTS; attempt++) {
    if (attempt > 0) await wait(REPLY_BACKOFF_MS * attempt);
    try {
      await sendQuickReply(reply);
      return true;
    } catch {
      // every failure counts, a refusal and a 401 included
    }
  }
  return false;
}

export async function handleNotificationResponse(
  response: NotificationResponseLike | null | undefined,
): Promise<void> {
  try {
    if (!response) return;
    const request = response.notification?.request;
    const id = request?.identifier ?? '';
    const action = response.actionIdentifier ?? '';
    const key = `${id}|${action}`;
    // Marked before any waiting, so a second delivery of the same response stops here.
    if (handled.has(key)) return;
    handled.add(key);

    const data = withEmbeddedData(request?.content, noticeDataOf(request?.content?.data));
    if (action === DEFAULT_ACTION) {
      setTimeout(() => routeFromNotification(data), ROUTE_DELAY_MS);
      return;
    }

    const type = typeOf(data);
    const checkin = idOf(data.checkin_id);
    // A direct message is answered like a reaction: to the friend who sent it.
    const friend = type === 'reaction' || type === 'dm' ? idOf(data.friend_id) : 0;
    if (checkin === 0 && friend === 0) return;
    const message = messageOf(response, action);
    if (!message) {
      // Nothing was sent: the user's next, real reply on this notification must still count.
      handled.delete(key);
      return;
    }

    await dismissNotification(id).catch(() => {});
    await ensureTokenLoaded();
    const client_id = `nr:${id}:${action}`;
    const reply: QuickReply =
      friend !== 0
        ? { kind: 'dm', friend_id: friend, message, client_id }
        : {
            kind: 'comment',
            checkin_id: checkin,
            message,
            quick: action === REPLY_ACTION ? 0 : 1,
            client_id,
          };
    if (await deliver(reply)) return;
    await postLocal(REPLY_FAILED).catch(() => {});
  } catch {
    // an unexpected failure ends the handling silently
  }
}
