/*
 * Serves private conversations between friends: the list of conversations, the messages after a
 * given id, and sending. Friendship guards both directions, but by different routes: sending asks
 * requireFriend first, while reading learns it from a null answer by the repository. Reading also
 * changes state, since fetched messages are marked as read.
 */
import { z } from 'zod';

import { ageSec } from '../clock.js';
import type { DirectMessageRow } from '../db/repos/directMessages.js';
import { sendDirectMessage } from '../domain/directMessages.js';
import { requireWriteRate } from '../domain/writeRate.js';
import type { EndpointDef, UserCtx } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest, notFound } from '../errors.js';
import { clientId, cursor, flag, id, shownText } from '../validation.js';

/** Messages per answer; the app asks again from the last id it got. */
export const DM_PAGE = 500;
const NOT_FRIENDS = 'Ni är inte vänner.';

/** A conversation is reachable only while the two are friends; for anyone else it does not exist. */
async function requireFriend(ctx: UserCtx, otherId: number): Promise<void> {
  if (!(await ctx.repos.friends.areFriends(ctx.user.id, otherId))) throw notFound(NOT_FRIENDS);
}

function messageRecord(row: DirectMessageRow, viewerId: number, now: Date) {
  return {
    id: row.id,
    is_me: row.sender_id === viewerId,
    age_sec: ageSec(row.created_at, now),
    message: row.message,
  };
}

/**
 * Every key is optional because one read serves both the list and a single conversation; get
 * itself demands friend_id when no list is asked for.
 */
const query = z.object({
  list: flag('list').optional(),
  friend_id: id('Vännens id').optional(),
  after_id: cursor.optional(),
});

const get = userOp(query, async (ctx, input) => {
  const { repos, user } = ctx;
  if (input.list) return { conversations: await repos.directMessages.conversations(user.id) };
  if (input.friend_id === undefined) throw badRequest('Vännens id saknas eller är ogiltigt.');
  const friendId = input.friend_id;
  const rows = await repos.directMessages.afterWithFriend(
    user.id,
    friendId,
    input.after_id ?? 0,
    DM_PAGE,
  );
  // Null means the two are not friends. An empty array is a normal answer with nothing new and
  // must not end up here.
  if (rows === null) throw notFound(NOT_FRIENDS);
  // What has been fetched counts as read, up to the newest message of this answer.
  const newest = rows.at(-1);
  // The last row has to carry the highest id, so the rows must come in rising order: ids 41, 42
  // and 45 mark as read up to 45. An empty answer marks nothing.
  if (newest) await repos.directMessages.markRead(user.id, friendId, newest.id);
  const now = ctx.clock();
  return { messages: rows.map((r) => messageRecord(r, user.id, now)) };
});

const create = userOp(
  z.object({
    friend_id: id('Vännens id'),
    message: shownText('Meddelandet', { min: 1, max: 500 }),
    client_id: clientId,
  }),
  async (ctx, input) => {
    // Friendship comes before the write rate, so a message to a non-friend gets its 404 without
    // reaching the rate check.
    await requireFriend(ctx, input.friend_id);
    await requireWriteRate(ctx);
    const messageId = await sendDirectMessage(ctx, {
      to: input.friend_id,
      message: input.message,
      clientId: input.client_id || null,
    });
    return { ok: true, id: messageId };
  },
);

export const dmEndpoint: EndpointDef = { name: 'dm', get, actions: { create } };
