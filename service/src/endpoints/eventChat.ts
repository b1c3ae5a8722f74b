/*
 * Serves the chat of an event: reading messages after a given id, posting, and muting. Each
 * handler first calls requireMember, which also supplies what the rest needs, such as the mute
 * state or the trip. Reading moves the user's seen mark forward as a side effect.
 */
import { ageSec } from '../clock.js';
import { postEventChat } from '../domain/eventChat.js';
import { requireMember } from '../domain/tripAccess.js';
import { requireWriteRate } from '../domain/writeRate.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { cursor, shownText } from '../validation.js';
import { tripId } from './tripFields.js';

/** Messages per answer; the app asks again from the last id it got. */
export const EVENT_CHAT_PAGE = 500;

const list = userOp(tripId.extend({ after_id: cursor.optional() }), async (ctx, input) => {
  const { repos, user } = ctx;
  const { chatMuted } = await requireMember(repos, input.trip_id, user.id);
  // Without after_id the reading starts from 0, the beginning of the chat.
  const rows = await repos.eventChat.after(input.trip_id, input.after_id ?? 0, EVENT_CHAT_PAGE);
  // What has been fetched counts as read, up to the newest message of this answer.
  const newest = rows.at(-1);
  // Takes the last row as the newest, so the rows must come in rising id order. An empty answer
  // leaves the mark alone.
  if (newest) await repos.eventChat.markSeen(input.trip_id, user.id, newest.id);
  const now = ctx.clock();
  return {
    messages: rows.map((r) => ({
      id: r.id,
      name: r.name,
      age_sec: ageSec(r.created_at, now),
      message: r.message,
      is_me: r.user_id === user.id,
    })),
    chat_muted: chatMuted,
  };
});

const create = userOp(
  tripId.extend({ message: shownText('Meddelandet', { min: 1, max: 500 }) }),
  async (ctx, input) => {
    const { trip } = await requireMember(ctx.repos, input.trip_id, ctx.user.id);
    // Runs after the membership check, so an outsider is turned away before the rate is looked at.
    await requireWriteRate(ctx);
    const id = await postEventChat(ctx, trip, input.message);
    return { ok: true, id };
  },
);

/**
 * Makes one handler per direction, so repeating a mute or unmute sets the same state again and
 * never toggles it.
 */
const setMuted = (muted: boolean) =>
  userOp(tripId, async ({ repos, user }, input) => {
    await requireMember(repos, input.trip_id, user.id);
    await repos.eventChat.setMuted(input.trip_id, user.id, muted);
    return { ok: true, chat_muted: muted };
  });

export const eventChatEndpoint: EndpointDef = {
  name: 'event_chat',
  get: list,
  actions: { create, mute_chat: setMuted(true), unmute_chat: setMuted(false) },
};
