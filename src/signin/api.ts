// Actions of the sign-in screens beside the sign-in itself: the password reset request and the
// redemption of a Google sign-in's one-time code.
import { API, apiPost } from '@/core/api';
import { NO_SIGN_IN_MESSAGE, signInOf } from '@/core/records';
import type { SignedInUser } from '@/core/records';

import { resetMessageOf } from './records';

/** The service's sentence about the reset mail (sent or not, it never says which accounts exist). */
export async function requestPasswordReset(who: string): Promise<string> {
  return resetMessageOf(await apiPost(API.reset, { who }));
}

export async function redeemGoogleCode(
  code: string,
): Promise<{ token: string; user: SignedInUser }> {
  const { token, user } = signInOf(await apiPost(API.googleAuth, { action: 'redeem', code }));
  // A 200 without a token would store a token that cannot work; refuse it like any failure.
  if (!token || !user) throw new Error(NO_SIGN_IN_MESSAGE);
  return { token, user };
}
