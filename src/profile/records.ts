// The answers the profile and the feedback screen read: me.php's Google link flag, the link code of a
// Google link start and the verification mail's message. Absent or wrongly typed fields read as empty.
import type { ApiResult } from '@/core/api';
import { isObject, textOf } from '@/core/records';

/** True when a Google sign-in is linked; an answer without a user leaves it false. */
export function googleLinkedOf(answer: ApiResult): boolean {
  const user = answer.user;
  return isObject(user) && !!user.google;
}

export function linkCodeOf(answer: ApiResult): string {
  return textOf(answer.link_code);
}

export function messageTextOf(answer: ApiResult): string {
  return textOf(answer.message);
}

export type FeedbackKind = 'bug' | 'idea';

/** A report as feedback.php takes it; `image` is left out when there is no screenshot. */
export interface FeedbackReport {
  kind: FeedbackKind;
  message: string;
  image?: string;
  device: string;
  /** The system the report came from: "android", or "web" from the web build. */
  platform: string;
}
