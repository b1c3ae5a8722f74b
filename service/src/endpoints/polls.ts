/*
 * Lets members of an event list, create, answer, close and delete its polls. Listing and creating
 * check membership with the event id from the input, while the other actions start from a poll id
 * and go through requirePoll, which finds the event and checks membership there. Votes are
 * validated as a whole before any is stored. Closing is left to the poll's creator, and deleting
 * also to those who can manage the event.
 */
import { z } from 'zod';

import type { PollRow } from '../db/repos/polls.js';
import { requireMember } from '../domain/tripAccess.js';
import type { EndpointDef, UserCtx } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { POLL_KINDS, voteAllowed } from '../rules/polls.js';
import { id, shownText } from '../validation.js';
import { tripId } from './tripFields.js';

const NO_POLL = 'Förfrågan finns inte.';

/** A poll is reached through its own event: one the caller is not a member of does not exist. */
async function requirePoll(ctx: UserCtx, pollId: number) {
  const poll = await ctx.repos.polls.byId(pollId);
  if (!poll) throw notFound(NO_POLL);
  // A refusal from requireMember is replaced by the same answer as for a missing poll, so the
  // caller does not learn that the poll exists. The access object is returned because deletion
  // needs its canManage.
  const access = await requireMember(ctx.repos, poll.trip_id, ctx.user.id).catch(() => {
    throw notFound(NO_POLL);
  });
  return { poll, access };
}

const list = userOp(tripId, async ({ repos, user }, input) => {
  await requireMember(repos, input.trip_id, user.id);
  const polls = await repos.polls.list(input.trip_id, user.id);
  // A poll without a creator is sent with 0 as the creator's id and "?" as the name, so clients
  // get no nulls in those fields.
  return {
    polls: polls.map((p) => ({
      id: p.id,
      question: p.question,
      type: p.kind,
      status: p.status,
      created_by: p.created_by ?? 0,
      created_by_name: p.created_by === null ? '?' : p.created_by_name,
      options: p.options,
      my_votes: p.my_votes,
    })),
  };
});

const create = userOp(
  tripId.extend({
    question: shownText('Frågan', { min: 1, max: 200 }),
    type: z.enum(POLL_KINDS, { error: 'Förfrågan ska vara "choice" eller "date".' }),
    options: z
      .array(shownText('Alternativet', { min: 1, max: 120 }), {
        error: 'Ange minst två alternativ.',
      })
      .min(2, { error: 'Ange minst två alternativ.' })
      .max(20, { error: 'En förfrågan kan ha högst 20 alternativ.' }),
  }),
  async ({ repos, user }, input) => {
    // The event id comes straight from the client, so membership must be settled before the poll
    // is written.
    await requireMember(repos, input.trip_id, user.id);
    const pollId = await repos.transaction((r) =>
      r.polls.create({
        tripId: input.trip_id,
        createdBy: user.id,
        question: input.question,
        kind: input.type,
        options: input.options,
      }),
    );
    return { ok: true, id: pollId };
  },
);

const vote = userOp(
  z.object({
    poll_id: id('Förfrågans id'),
    votes: z
      .array(
        z.object({
          option_id: id('Alternativets id'),
          value: z.string({ error: 'Svaret saknas.' }),
        }),
        { error: 'Svaret saknas.' },
      )
      .min(1, { error: 'Svaret saknas.' })
      .max(20, { error: 'För många svar på en gång.' }),
  }),
  async (ctx, input) => {
    const { poll } = await requirePoll(ctx, input.poll_id);
    if (poll.status !== 'open') throw conflict('Förfrågan är stängd.');
    // What counts as a valid answer depends on the poll's kind, which the input schema cannot
    // know. One unsuitable answer refuses the whole batch.
    for (const v of input.votes) {
      if (!voteAllowed(poll.kind, v.value)) {
        throw badRequest('Det svaret passar inte den här förfrågan.');
      }
    }
    // The callback returns a reason instead of throwing; both reasons are returned before the
    // first write, and they are turned into errors after the transaction.
    const stale = await ctx.repos.transaction(async (r) => {
      // Checked again inside, so a vote cannot slip in after a close.
      const now = await r.polls.byId(poll.id);
      if (!now || now.status !== 'open') return 'closed';
      // All options are checked in a loop of their own before any vote is stored. With three votes
      // where the last belongs to another poll, the first two are not saved either.
      for (const v of input.votes) {
        if ((await r.polls.pollOf(v.option_id)) !== poll.id) return 'option';
      }
      // An empty answer is handed on as null instead of as text.
      for (const v of input.votes) {
        await r.polls.vote(v.option_id, ctx.user.id, v.value === '' ? null : v.value);
      }
      return null;
    });
    if (stale === 'closed') throw conflict('Förfrågan är stängd.');
    if (stale === 'option') throw notFound('Alternativet finns inte i den här förfrågan.');
    return { ok: true };
  },
);

const pollId = z.object({ poll_id: id('Förfrågans id') });

/**
 * False for everyone when created_by is null. Such a poll can no longer be closed through the
 * action below, but those who manage the event can still delete it.
 */
const isCreator = (poll: PollRow, userId: number) => poll.created_by === userId;

const close = userOp(pollId, async (ctx, input) => {
  const { poll } = await requirePoll(ctx, input.poll_id);
  // Managing the event is not enough here, unlike for deletion. Members who did not create the
  // poll get forbidden rather than not found, since they can already see it.
  if (!isCreator(poll, ctx.user.id)) {
    throw forbidden('Bara den som skapade förfrågan kan stänga den.');
  }
  await ctx.repos.polls.close(poll.id);
  return { ok: true };
});

const remove = userOp(pollId, async (ctx, input) => {
  const { poll, access } = await requirePoll(ctx, input.poll_id);
  if (!isCreator(poll, ctx.user.id) && !access.canManage) {
    throw forbidden('Bara den som skapade förfrågan eller äger eventet kan ta bort den.');
  }
  await ctx.repos.polls.remove(poll.id);
  return { ok: true };
});

export const pollsEndpoint: EndpointDef = {
  name: 'polls',
  get: list,
  actions: { create, vote, close, delete: remove },
};
