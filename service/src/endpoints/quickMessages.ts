/*
 * Lets a signed-in user list, add and delete their own quick messages. Listing and adding both run
 * the default seeding first, so either can be a user's first call; deleting does not seed.
 */
import { z } from 'zod';

import type { EndpointDef, UserCtx } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { id, nothing, shownText } from '../validation.js';

/** What every new user starts with; the first two become the one-tap cheers. */
export const DEFAULT_QUICK_MESSAGES = ['Skål! 🍻', 'Snyggt val! 👌', 'Den vill jag också ha! 😋'];
export const MAX_QUICK_MESSAGES = 20;

// Defaults are given at the first use rather than at sign-up, so accounts made any way get them.
async function ensureDefaults(ctx: UserCtx): Promise<void> {
  // Once seeded, later calls stop here and open no transaction.
  if (await ctx.repos.quickMessages.hasSeeded(ctx.user.id)) return;
  await ctx.repos.transaction((r) => r.quickMessages.seedOnce(ctx.user.id, DEFAULT_QUICK_MESSAGES));
}

const list = userOp(nothing, async (ctx) => {
  await ensureDefaults(ctx);
  return { messages: await ctx.repos.quickMessages.list(ctx.user.id) };
});

const create = userOp(
  z.object({ message: shownText('Snabbsvaret', { min: 1, max: 200 }) }),
  async (ctx, input) => {
    // Seeding comes before the checks, so the three defaults count as duplicates and towards the
    // limit even when this is the user's first call.
    await ensureDefaults(ctx);
    const own = await ctx.repos.quickMessages.list(ctx.user.id);
    if (own.some((m) => m.message === input.message)) {
      throw conflict('Du har redan det snabbsvaret.');
    }
    // With 19 stored the new one is accepted as the twentieth; with 20 it is refused.
    if (own.length >= MAX_QUICK_MESSAGES) {
      throw badRequest(`Du kan ha högst ${MAX_QUICK_MESSAGES} snabbsvar.`);
    }
    return { ok: true, id: await ctx.repos.quickMessages.create(ctx.user.id, input.message) };
  },
);

const remove = userOp(z.object({ id: id('Snabbsvarets id') }), async (ctx, input) => {
  if (!(await ctx.repos.quickMessages.delete(ctx.user.id, input.id))) {
    throw notFound('Snabbsvaret finns inte.');
  }
  return { ok: true };
});

export const quickMessagesEndpoint: EndpointDef = {
  name: 'quick_messages',
  get: list,
  actions: { create, delete: remove },
};
