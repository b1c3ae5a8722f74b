// Loaders and actions of the profile tab and the feedback screen. The badge overview is core's
// (badgeOverviewQuery), shared with the friend profile; the Google link state is read from me.php.
import { queryOptions } from '@tanstack/react-query';

import { API, apiPost } from '@/core/api';
import { meQuery } from '@/core/me';

import { googleLinkedOf, linkCodeOf, messageTextOf } from './records';
import type { FeedbackReport } from './records';

/** Read from the own record that the session check at start has usually just fetched. */
export function googleLinkedQuery() {
  return queryOptions({ ...meQuery(), select: googleLinkedOf });
}

export async function uploadAvatar(base64: string): Promise<void> {
  await apiPost(API.avatar, { action: 'upload', image: base64 });
}

export async function deleteAvatar(): Promise<void> {
  await apiPost(API.avatar, { action: 'delete' });
}

/** The code for the browser page that links a Google sign-in to the account. */
export async function startGoogleLink(): Promise<string> {
  return linkCodeOf(await apiPost(API.googleAuth, { action: 'start_link' }));
}

export async function resendVerification(): Promise<string> {
  return messageTextOf(await apiPost(API.verify, { action: 'resend' }));
}

export async function deleteAccount(password: string): Promise<void> {
  await apiPost(API.account, { action: 'delete_account', password });
}

export async function sendFeedback(report: FeedbackReport): Promise<void> {
  // Spread so that an absent screenshot sends no `image` field at all.
  await apiPost(API.feedback, { ...report });
}
