import { z } from 'zod';

import { createAccount } from '../domain/accounts.js';
import { addFriend } from '../domain/friends.js';
import { noteRecruit } from '../domain/moderation.js';
import { mayMailVerification, verificationMail } from '../domain/verification.js';
import type { EndpointDef } from '../endpoint.js';
import { publicOp } from '../endpoint.js';
import { badRequest, notFound, tooMany } from '../errors.js';
import { extractFriendCode } from '../rules/friendCodes.js';
import { LIMITS } from '../rules/rateLimits.js';
import { email, password, userName } from '../validation.js';

const signupSchema = z.object({
  name: userName,
  password,
  email,
  website: z.unknown().optional(),
  friend_code: z.string().max(500).optional(),
});

const signup = publicOp(signupSchema, async (ctx, input) => {
  const { repos } = ctx;
  // Only bots fill the hidden field; they learn nothing about why.
  if (input.website !== undefined && input.website !== null && input.website !== '') {
    throw badRequest('Kontot kunde inte skapas.');
  }
  // Every try counts: a refusal tells whether an address has an account, so tries are capped.
  const tried = await repos.transaction((r) =>
    r.attempts.recordUnlessLimited(LIMITS.signupAddress, ctx.ip),
  );
  if (tried === null) throw tooMany('För många nya konton på kort tid. Försök igen senare.');

  let friend = undefined;
  if (input.friend_code !== undefined && input.friend_code.trim() !== '') {
    const code = extractFriendCode(input.friend_code);
    if (code === null) throw badRequest('Vänkoden är ogiltig.');
    friend = await repos.users.byFriendCode(code);
    if (!friend) throw notFound('Ingen har den vänkoden.');
  }

  const id = await createAccount(repos, ctx.settings.scrypt, {
    name: input.name,
    email: input.email,
    password: input.password,
  });
  // The new account's address is verified from the start, not only after "send again". The
  // mail is not awaited: the account stands whatever the mail server does, and can resend.
  if (input.email && (await mayMailVerification(ctx, id))) {
    const mail = await verificationMail(ctx, { id, name: input.name, email: input.email });
    ctx.mailer
      .send(mail)
      .catch((err: unknown) => ctx.log.error({ err }, 'verification mail at sign-up failed'));
  }
  if (!friend) return { ok: true };

  await noteRecruit(ctx, id, friend);
  const me = await repos.users.byId(id);
  await addFriend(repos, me!, friend);
  return { ok: true, friend_request_to: friend.name };
});

export const signupEndpoint: EndpointDef = { name: 'signup', post: signup };
