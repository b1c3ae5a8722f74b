/*
 * Keeps the shared costs of an event: the ledger, new expenses, payments that settle debts, and
 * removal. Access goes through requireMember, and the finer rights are decided by the settlement
 * rules from the caller's id and canManage. Balances are not written here; expenses and payments
 * are the entries, and the suggested transfers are worked out from them. Amounts are whole öre
 * throughout.
 */
import { z } from 'zod';

import { ledgerOf, suggestedTransfers } from '../domain/expenses.js';
import { requireMember } from '../domain/tripAccess.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import {
  MAX_EXPENSE_ORE,
  mayDeleteEntry,
  mayMarkPaid,
  splitExpense,
} from '../rules/settlements.js';
import { clientId, id, shownText } from '../validation.js';
import { tripId } from './tripFields.js';

const list = userOp(tripId, async ({ repos, user }, input) => {
  const access = await requireMember(repos, input.trip_id, user.id);
  return ledgerOf(repos, input.trip_id, { id: user.id, isOwner: access.canManage });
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
    description: shownText('Beskrivningen', { max: 120 }).optional(),
    client_id: clientId,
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
    // The same person twice would be counted as two shares: [4, 7, 4] has a set of size 2 but a
    // length of 3, and is refused.
    if (new Set(input.shares).size !== input.shares.length) {
      throw badRequest('Samma person står flera gånger bland dem som delar.');
    }
    // A retried create answers as the first did; the same name in another event is a mistake.
    const clientId = input.client_id || null;
    // Looked up before the sharers are checked, so a retry still gets its first answer when one of
    // them has left the event since. The caller must still be a member.
    const earlier = clientId !== null ? await repos.expenses.byClientId(user.id, clientId) : null;
    if (earlier && earlier.trip_id === input.trip_id) return { ok: true, id: earlier.id };
    if (earlier) throw conflict('Utgiften är redan sparad i ett annat event.');
    const expenseId = await repos.transaction(async (r) => {
      // Members are read in the same transaction as the write, through its own repositories.
      // Returning null leaves without writing, and the error is raised afterwards.
      const members = new Set(await r.trips.memberIds(input.trip_id));
      if (!input.shares.every((s) => members.has(s))) return null;
      return r.expenses.create({
        tripId: input.trip_id,
        payerId: user.id,
        amountOre: input.amount_ore,
        description: input.description ?? '',
        shares: splitExpense(input.amount_ore, input.shares),
        clientId,
      });
    });
    if (expenseId === null) throw badRequest('Alla som delar måste vara med i eventet.');
    return { ok: true, id: expenseId };
  },
);

/** A party of a transfer: a user id, or 0 for an account that no longer exists. */
const partyId = (label: string) =>
  z
    .number({ error: `${label} saknas eller är ogiltigt.` })
    .int({ error: `${label} är ogiltigt.` })
    .min(0, { error: `${label} är ogiltigt.` })
    .max(Number.MAX_SAFE_INTEGER, { error: `${label} är ogiltigt.` });

export const TRANSFER_CHANGED =
  'Förslaget har ändrats sedan du laddade. Titta igen och försök på nytt.';

/**
 * Marks one of the suggested transfers as paid. It must still be suggested exactly as sent, so a
 * second tap or someone else marking it first books nothing twice.
 */
const pay = userOp(
  tripId.extend({
    from_id: partyId('Betalarens id'),
    to_id: partyId('Mottagarens id'),
    ore: amountOre,
  }),
  async ({ repos, user }, input) => {
    // Membership alone is not enough here: mayMarkPaid weighs the caller against the two parties,
    // with canManage as the other way in.
    const access = await requireMember(repos, input.trip_id, user.id);
    const transfer = { from: input.from_id, to: input.to_id, ore: input.ore };
    if (!mayMarkPaid(transfer, user.id, access.canManage)) {
      throw forbidden('Bara de två som betalningen gäller, eller eventets ägare, kan markera den.');
    }
    // The suggestions are worked out again inside the transaction, because the sender's list may
    // be old. If 4 owes 7 12500 öre, a request for 12000 matches nothing and becomes a conflict.
    const paymentId = await repos.transaction(async (r) => {
      const { settlements } = await suggestedTransfers(r, input.trip_id);
      const suggested = settlements.some(
        (t) => t.from === transfer.from && t.to === transfer.to && t.ore === transfer.ore,
      );
      if (!suggested) return null;
      // Suggestions use 0 for an account that is gone, while the stored entry uses null. The
      // change is made only at this point, since the comparison above needs the 0.
      return r.expenses.createPayment({
        tripId: input.trip_id,
        fromId: transfer.from === 0 ? null : transfer.from,
        toId: transfer.to === 0 ? null : transfer.to,
        ore: transfer.ore,
      });
    });
    if (paymentId === null) throw conflict(TRANSFER_CHANGED);
    return { ok: true, id: paymentId };
  },
);

const NO_EXPENSE = 'Utgiften finns inte, eller så är du inte med i eventet.';

/** An expense or a payment goes; the balances are computed anew from what is left. */
const remove = userOp(
  z.object({ expense_id: id('Utgiftens id') }),
  async ({ repos, user }, input) => {
    const entry = await repos.expenses.entry(input.expense_id);
    if (!entry) throw notFound(NO_EXPENSE);
    // An outsider gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the entry is there.
    const access = await requireMember(repos, entry.trip_id, user.id).catch(() => {
      throw notFound(NO_EXPENSE);
    });
    // Turns the stored null back into the 0 that the rules use for a missing party. An expense
    // without a receiver gets 0 as well.
    const allowed = mayDeleteEntry(
      { kind: entry.kind, payer: entry.payer_id ?? 0, receiver: entry.receiver_id ?? 0 },
      user.id,
      access.canManage,
    );
    if (!allowed) {
      throw forbidden(
        entry.kind === 'payment'
          ? 'Bara de två som betalningen gäller, eller eventets ägare, kan ta bort den.'
          : 'Bara den som betalade, eller eventets ägare, kan ta bort utgiften.',
      );
    }
    // Expenses and payments go the same way; kind only affects the right to delete and the wording
    // of the refusal.
    await repos.expenses.remove(entry.id);
    return { ok: true };
  },
);

export const expensesEndpoint: EndpointDef = {
  name: 'expenses',
  get: list,
  actions: { create, pay, delete: remove },
};
