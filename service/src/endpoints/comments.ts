import { z } from 'zod';

import { ageSec } from '../clock.js';
import { type CommentRow, type ReactionRow, threadKey } from '../db/repos/comments.js';
import { notifyReaction, notifyThread } from '../domain/comments.js';
import { requireWriteRate } from '../domain/writeRate.js';
import type { EndpointDef, UserCtx } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { conflict, notFound } from '../errors.js';
import { maySeeCheckin } from '../rules/visibility.js';
import { clientId, cursor, flag, id, shownText } from '../validation.js';

/** The emoji the thread's picker offers; nothing else is stored as a reaction. */
export const REACTION_EMOJI = ['👍', '❤️', '😂', '🍻', '🔥', '🎉'] as const;
/** Comments per answer; the app asks again from the last id it got. */
export const THREAD_PAGE = 500;

const NO_CHECKIN = 'Incheckningen finns inte.';
const NO_COMMENT = 'Kommentaren finns inte.';

const checkinId = z.object({ checkin_id: id('Incheckningens id') });

/**
 * Answers 404 alike for a check-in that does not exist and one the user may not see,
 * so that ids tell nothing about others' check-ins.
 */
async function requireVisible(userId: number, ctx: UserCtx, checkin: number, message: string) {
  const access = await ctx.repos.feed.access(checkin, userId);
  if (!access || !maySeeCheckin({ id: userId, ...access }, access)) throw notFound(message);
  return access;
}

export const requireVisibleCheckin = (ctx: UserCtx, checkin: number) =>
  requireVisible(ctx.user.id, ctx, checkin, NO_CHECKIN);

function commentRecord(row: CommentRow, viewerId: number, now: Date) {
  return {
    id: row.id,
    name: row.name,
    is_me: row.user_id === viewerId,
    age_sec: ageSec(row.created_at, now),
    message: row.message,
    is_quick: row.is_quick,
  };
}

function reactionMap(rows: ReactionRow[]) {
  const map: Record<string, { emoji: string; n: number; mine: boolean }[]> = {};
  for (const r of rows) {
    (map[String(r.comment_id)] ??= []).push({ emoji: r.emoji, n: r.n, mine: r.mine === 1 });
  }
  return map;
}

const list = userOp(checkinId.extend({ after_id: cursor.optional() }), async (ctx, input) => {
  const { threadMuted } = await requireVisibleCheckin(ctx, input.checkin_id);
  const { comments } = ctx.repos;
  const now = ctx.clock();
  const rows = await comments.thread(input.checkin_id, input.after_id ?? 0, THREAD_PAGE);
  return {
    comments: rows.map((r) => commentRecord(r, ctx.user.id, now)),
    reactions: reactionMap(await comments.reactions(input.checkin_id, ctx.user.id)),
    thread_muted: threadMuted,
  };
});

const create = userOp(
  checkinId.extend({
    message: shownText('Meddelandet', { min: 1, max: 500 }),
    quick: flag('quick').optional(),
    client_id: clientId,
  }),
  async (ctx, input) => {
    const clientId = input.client_id || null;
    // A retried send answers as the first did, even when the audience has changed since; but
    // only a retry to the same check-in, so a repeat tells nothing of check-ins out of sight.
    const earlier =
      clientId !== null ? await ctx.repos.comments.byClientId(ctx.user.id, clientId) : undefined;
    if (earlier && earlier.checkin_id === input.checkin_id) return { ok: true, id: earlier.id };
    const access = await requireVisibleCheckin(ctx, input.checkin_id);
    if (earlier) throw conflict('Meddelandet är redan skickat till en annan incheckning.');
    await requireWriteRate(ctx);
    const quick = input.quick ?? false;
    // Writers of one thread take turns, so ids commit in order and after_id skips none.
    const stored = await ctx.repos.transaction(async (r) => {
      await r.streams.lock(threadKey(input.checkin_id));
      return r.comments.create({
        checkinId: input.checkin_id,
        userId: ctx.user.id,
        message: input.message,
        quick,
        clientId,
      });
    });
    if (stored.created) {
      await notifyThread(ctx, {
        checkin: input.checkin_id,
        authorId: access.authorId,
        message: input.message,
        quick,
      });
    }
    return { ok: true, id: stored.id };
  },
);

const react = userOp(
  z.object({
    comment_id: id('Kommentarens id'),
    emoji: z.enum(REACTION_EMOJI, { error: 'Den reaktionen finns inte.' }),
  }),
  async (ctx, input) => {
    const comment = await ctx.repos.comments.checkinOf(input.comment_id);
    if (!comment) throw notFound(NO_COMMENT);
    await requireVisible(ctx.user.id, ctx, comment.checkin_id, NO_COMMENT);
    const reacted = await ctx.repos.comments.toggleReaction(
      input.comment_id,
      ctx.user.id,
      input.emoji,
    );
    if (reacted) await notifyReaction(ctx, { ...comment, emoji: input.emoji });
    return { ok: true, reacted };
  },
);

const setThreadMuted = (muted: boolean) =>
  userOp(checkinId, async (ctx, input) => {
    await requireVisibleCheckin(ctx, input.checkin_id);
    await ctx.repos.comments.setMuted(ctx.user.id, input.checkin_id, muted);
    return { ok: true, thread_muted: muted };
  });

export const commentsEndpoint: EndpointDef = {
  name: 'comments',
  get: list,
  actions: {
    create,
    react,
    mute_thread: setThreadMuted(true),
    unmute_thread: setThreadMuted(false),
  },
};
