/*
 * Lets the signed-in user handle friend requests, friendships and private categories of friends.
 * Each handler is built with userOp from an input schema and a function that gets the caller and
 * the repositories. Handlers that touch a friend or a category first pass through requireFriend or
 * requireOwnCategory, which throw not found before anything is written. Requests are looked up
 * together with the caller's id in the same way, and adding by code spends one rate-limited
 * attempt first.
 */
import { z } from 'zod';

import { addFriend } from '../domain/friends.js';
import type { EndpointDef, UserCtx } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest, conflict, notFound, tooMany } from '../errors.js';
import { extractFriendCode } from '../rules/friendCodes.js';
import { LIMITS } from '../rules/rateLimits.js';
import { id, nothing, shownText, text } from '../validation.js';

const MAX_CATEGORIES = 50;
const NOT_FRIENDS = 'Ni är inte vänner.';
const NO_CATEGORY = 'Kategorin finns inte.';

/**
 * Shared base for the actions on one friend; nickname and category toggling extend it with their
 * own field.
 */
const friendId = z.object({ friend_id: id('Vännens id') });
const categoryName = shownText('Kategorinamnet', { min: 1, max: 40 });

/** Every action on a friend is about the user's own friendship; others' are out of reach. */
async function requireFriend(ctx: UserCtx, otherId: number): Promise<void> {
  if (!(await ctx.repos.friends.areFriends(ctx.user.id, otherId))) throw notFound(NOT_FRIENDS);
}

/**
 * Answers not found both for a category that does not exist and for one owned by somebody else, so
 * the caller cannot tell the two apart.
 */
async function requireOwnCategory(ctx: UserCtx, categoryId: number): Promise<void> {
  if (!(await ctx.repos.categories.isOwnedBy(categoryId, ctx.user.id))) throw notFound(NO_CATEGORY);
}

const list = userOp(nothing, async ({ repos, user }) => ({
  friends: await repos.friends.list(user.id),
  pending_in: await repos.friends.incoming(user.id),
  pending_out: await repos.friends.outgoing(user.id),
  categories: await repos.categories.list(user.id),
  my_code: user.friend_code,
}));

const accept = userOp(z.object({ id: id('Förfrågans id') }), async (ctx, input) => {
  // The lookup takes the caller's id as well as the request's, so an id taken from another user's
  // list ends as not found.
  const request = await ctx.repos.friends.incomingById(ctx.user.id, input.id);
  if (!request) throw notFound('Förfrågan finns inte längre.');
  // The friendship is made with the sender stored in the request, not with an id from the input,
  // so nobody can befriend a person who never asked.
  await ctx.repos.transaction((r) => r.friends.befriend(ctx.user.id, request.from_id));
  return { ok: true };
});

const decline = userOp(z.object({ id: id('Förfrågans id') }), async (ctx, input) => {
  const request = await ctx.repos.friends.incomingById(ctx.user.id, input.id);
  if (!request) throw notFound('Förfrågan finns inte längre.');
  await ctx.repos.friends.deleteRequest(request.id);
  return { ok: true };
});

const addByCode = userOp(
  z.object({ code: text('Vänkoden', { min: 1, max: 500 }) }),
  async (ctx, input) => {
    const { repos, user } = ctx;
    // Codes are short enough to guess at; a cap on tries keeps strangers from sweeping them.
    const key = `user:${user.id}`;
    // The attempt is recorded before the code is even parsed, so malformed and unknown codes use
    // up tries too. A null result means the limit is reached, and nothing is looked up.
    const tried = await repos.transaction((r) =>
      r.attempts.recordUnlessLimited(LIMITS.addByCode, key),
    );
    if (tried === null) throw tooMany('För många försök att lägga till vänner. Vänta en stund.');

    // The input may be up to 500 characters because the code is picked out of the text here; null
    // means that no code was found in it.
    const code = extractFriendCode(input.code);
    if (code === null) throw badRequest('Det där ser inte ut som en vänkod.');
    const target = await repos.users.byFriendCode(code);
    if (!target) throw notFound('Ingen har den vänkoden.');
    const status = await addFriend(repos, user, target);
    return { ok: true, status, name: target.name };
  },
);

const setNickname = userOp(
  friendId.extend({ nickname: shownText('Smeknamnet', { max: 40 }).nullable().optional() }),
  async (ctx, input) => {
    await requireFriend(ctx, input.friend_id);
    // Only the caller's side of the friendship is updated. A nickname that is omitted, null or
    // empty is stored as null, so leaving the field out clears an earlier nickname.
    await ctx.repos.friends.updateOwnSide(ctx.user.id, input.friend_id, {
      nickname: input.nickname || null,
    });
    return { ok: true };
  },
);

/**
 * Builds one operation per value; the endpoint calls it twice, for mute and unmute, so both share
 * the same friendship check.
 */
const setMuted = (muted: boolean) =>
  userOp(friendId, async (ctx, input) => {
    await requireFriend(ctx, input.friend_id);
    await ctx.repos.friends.updateOwnSide(ctx.user.id, input.friend_id, { muted });
    return { ok: true, muted };
  });

const remove = userOp(friendId, async (ctx, input) => {
  await requireFriend(ctx, input.friend_id);
  await ctx.repos.transaction((r) => r.friends.unfriend(ctx.user.id, input.friend_id));
  return { ok: true };
});

const catCreate = userOp(z.object({ name: categoryName }), async (ctx, input) => {
  const { repos, user } = ctx;
  // The name is checked before the count, so a user at the limit who repeats a name gets the
  // conflict answer.
  if (await repos.categories.nameTaken(user.id, input.name)) {
    throw conflict('Du har redan en kategori med det namnet.');
  }
  // With 49 categories the next one is still created and becomes the fiftieth; with 50 the request
  // is refused.
  if ((await repos.categories.count(user.id)) >= MAX_CATEGORIES) {
    throw badRequest(`Du kan ha högst ${MAX_CATEGORIES} kategorier.`);
  }
  return { ok: true, id: await repos.categories.create(user.id, input.name) };
});

const catToggle = userOp(friendId.extend({ id: id('Kategorins id') }), async (ctx, input) => {
  // Both ids come from the client, so both are checked: the category must be the caller's own and
  // the person must be a friend before membership is toggled.
  await requireOwnCategory(ctx, input.id);
  await requireFriend(ctx, input.friend_id);
  return { ok: true, member: await ctx.repos.categories.toggleMember(input.id, input.friend_id) };
});

// Check-ins limited to a deleted category lose that audience with its rows and so become private.
const catDelete = userOp(z.object({ id: id('Kategorins id') }), async (ctx, input) => {
  // The delete below is given only the category id, so this check is what keeps it to the caller's
  // own categories.
  await requireOwnCategory(ctx, input.id);
  await ctx.repos.categories.delete(input.id);
  return { ok: true };
});

export const friendsEndpoint: EndpointDef = {
  name: 'friends',
  get: list,
  actions: {
    accept,
    decline,
    add_by_code: addByCode,
    set_nickname: setNickname,
    mute: setMuted(true),
    unmute: setMuted(false),
    remove,
    cat_create: catCreate,
    cat_toggle: catToggle,
    cat_delete: catDelete,
  },
};
