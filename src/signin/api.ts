// Actions of the sign-in screens: the sign-in and the new account (whose session is core's sign-in
// state), the password reset request and the redemption of a Google sign-in's one-time code.
import { useMutation } from '@tanstack/react-query';

import { API, apiPost } from '@/core/api';
import { useAuth } from '@/core/auth';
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

/** A taken sign-in is the sign-in state's: it stores the token and the gate opens the tabs. */
export function useSignIn() {
  const { login } = useAuth();
  return useMutation({
    mutationFn: ({ name, password }: { name: string; password: string }) => login(name, password),
  });
}

/** Creates the account and signs in; answers the name a friend request went to, if any. */
export function useSignUp() {
  const { register } = useAuth();
  return useMutation({
    mutationFn: ({ name, password, email }: { name: string; password: string; email: string }) =>
      register(name, password, email),
  });
}
