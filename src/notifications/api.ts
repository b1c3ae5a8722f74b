// Requests of the notification subsystem: the device's registration and the quick replies.
import { API, apiGet, apiPost, CURRENT_VERSION_NAME } from '@/core/api';

import { quickMessageTextsOf } from './records';

export async function loadQuickMessageTexts(): Promise<string[]> {
  return quickMessageTextsOf(await apiGet(API.quickMsgs));
}

export async function registerDevice(token: string): Promise<void> {
  await apiPost(API.push, { action: 'register', token, app_version: CURRENT_VERSION_NAME });
}

export async function unregisterDevice(token: string): Promise<void> {
  await apiPost(API.push, { action: 'unregister', token });
}

/** A quick reply: a direct message to a friend, or a comment on a check-in. */
export type QuickReply =
  | { kind: 'dm'; friend_id: number; message: string; client_id: string }
  | { kind: 'comment'; checkin_id: number; message: string; quick: 0 | 1; client_id: string };

export async function sendQuickReply(reply: QuickReply): Promise<void> {
  if (reply.kind === 'dm') {
    const { friend_id, message, client_id } = reply;
    await apiPost(API.dm, { action: 'create', friend_id, message, client_id });
  } else {
    const { checkin_id, message, quick, client_id } = reply;
    await apiPost(API.comments, { action: 'create', checkin_id, message, quick, client_id });
  }
}
