import { z } from 'zod';

import { ledgerOf } from '../domain/expenses.js';
import { requireMember } from '../domain/tripAccess.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest, forbidden } from '../errors.js';
import { MAX_EXPENSE_ORE, splitExpense } from '../rules/settlements.js';
import { id, text } from '../validation.js';
import { tripId } from './tripFields.js';

const list = userOp(tripId, async ({ repos, user }, input) => {
  await requireMember(repos, input.trip_id, user.id);
  return ledgerOf(repos, input.trip_id);
});

export const AMOUNT_MESSAGE = 'Beloppet ska vara hela öre, minst 0,01 kr och högst 1 000 000 kr.';

/** Whole öre, never a fraction: 1 öre up to the cap. */
const amountOre = z
  .number({ error: AMOUNT_MESSAGE })
  .int({ error: AMOUNT_MESSAGE })
  .min(1, { error: AMOUNT_MESSAGE })
  .max(MAX_EXPENSE_ORE, { error: AMOUNT_MESSAGE });

const create = userOp(
  tripId.extend({
    payer_id: id('Betalarens id').optional(),
    amount_ore: amountOre,
    description: text('Beskrivningen', { max: 120 }).optional(),
    shares: z
      .array(id('Personens id'), { error: 'Välj vilka som delar.' })
      .min(1, { error: 'Välj vilka som delar.' })
      .max(500, { error: 'Välj vilka som delar.' }),
  }),
  async ({ repos, user }, input) => {
    await requireMember(repos, input.trip_id, user.id);
    // The caller books what they paid themself; nobody puts a cost on someone else's name.
    if (input.payer_id !== undefined && input.payer_id !== user.id) {
      throw forbidden('Du kan bara lägga in utgifter som du själv har betalat.');
    }
    if (new Set(input.shares).size !== input.shares.length) {
      throw badRequest('Samma person står flera gånger bland dem som delar.');
    }
    const expenseId = await repos.transaction(async (r) => {
      const members = new Set(await r.trips.memberIds(input.trip_id));
      if (!input.shares.every((s) => members.has(s))) return null;
      return r.expenses.create({
        tripId: input.trip_id,
        payerId: user.id,
        amountOre: input.amount_ore,
        description: input.description ?? '',
        shares: splitExpense(input.amount_ore, input.shares),
      });
    });
    if (expenseId === null) throw badRequest('Alla som delar måste vara med i eventet.');
    return { ok: true, id: expenseId };
  },
);

export const expensesEndpoint: EndpointDef = { name: 'expenses', get: list, actions: { create } };
