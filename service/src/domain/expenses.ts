import type { Repos } from '../db/repos.js';
import {
  balancesOf,
  type LedgerExpense,
  type Party,
  settle,
  shownBalances,
} from '../rules/settlements.js';

/**
 * The Reskontra of one event as its members see it, with names for the balances that
 * shownBalances picks; a deleted account (party 0) is "?".
 */
export async function ledgerOf(repos: Repos, tripId: number) {
  const [members, expenses] = await Promise.all([
    repos.trips.members(tripId),
    repos.expenses.list(tripId),
  ]);
  const ledger: LedgerExpense[] = expenses.map((e) => ({
    payer: e.payer_id ?? 0,
    amount_ore: e.amount_ore,
    shares: e.shares.map((s) => ({ user: s.user_id ?? 0, share_ore: s.share_ore })),
  }));
  const shown = shownBalances(
    balancesOf(ledger),
    members.map((m) => m.id),
  );
  const names = new Map<Party, string>(members.map((m) => [m.id, m.name]));
  const current = new Set(members.map((m) => m.id));
  const former = shown.map((b) => b.party).filter((p) => p !== 0 && !current.has(p));
  for (const [p, name] of await repos.expenses.namesOf(former)) names.set(p, name);
  const nameOf = (p: Party) => names.get(p) ?? '?';
  const balances = shown.map((b) => ({
    user_id: b.party,
    name: nameOf(b.party),
    balance_ore: b.balance_ore,
  }));
  const settlements = settle(shown);
  return {
    members: members.map((m) => ({ id: m.id, name: m.name })),
    expenses: expenses.map((e) => ({
      id: e.id,
      description: e.description,
      amount_ore: e.amount_ore,
      payer_id: e.payer_id ?? 0,
      payer_name: e.payer_id === null ? '?' : nameOf(e.payer_id),
      shares: e.shares.map((s) => ({ user_id: s.user_id ?? 0, ore: s.share_ore })),
    })),
    balances,
    settlements: settlements.map((t) => ({
      from_id: t.from,
      from_name: nameOf(t.from),
      to_id: t.to,
      to_name: nameOf(t.to),
      ore: t.ore,
    })),
  };
}
