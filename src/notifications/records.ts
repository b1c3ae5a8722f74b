// Notification data as the service puts it into a notification, and the quick message answer.
import type { ApiResult } from '@/core/api';
import { isObject, listOf, textOf } from '@/core/records';

/** The fields of a notification's data that presentation, quick replies and routing read. */
export interface NoticeData {
  type?: unknown;
  checkin_id?: unknown;
  friend_id?: unknown;
  friend_name?: unknown;
  trip_id?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

/** An id sent as a number or as its text; 0 when missing or not a positive whole number. */
export function idOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function typeOf(data: NoticeData): string {
  return textOf(data.type);
}

export function noticeDataOf(value: unknown): NoticeData {
  return isObject(value) ? { ...value } : {};
}

/** The texts of the user's quick messages, in the service's order, empty ones left out. */
export function quickMessageTextsOf(answer: ApiResult): string[] {
  return listOf<unknown>(answer.messages)
    .map((m) => (isObject(m) ? textOf(m.message) : ''))
    .filter((m) => m !== '');
}
