import type { Repos } from '../db/repos.js';
import { balancesOf, type LedgerExpense, type Party, settle } from '../rules/settlements.js';

/**
 * The Reskontra of one event as its members see it. Balances list every current member, zero
 * included, and every former member (or deleted account, as "?") whose balance is not zero, so
 * they always add up to zero and the transfers settle everyone.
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
  const balance = balancesOf(ledger);
  const current = new Set(members.map((m) => m.id));
  const former = [...balance.entries()]
    .filter(([p, ore]) => p !== 0 && !current.has(p) && ore !== 0)
    .map(([p]) => p);
  const names = new Map<Party, string>(members.map((m) => [m.id, m.name]));
  for (const [p, name] of await repos.expenses.namesOf(former)) names.set(p, name);
  const formerInOrder = former.sort((a, b) => {
    const an = names.get(a) ?? '';
    const bn = names.get(b) ?? '';
    return an === bn ? a - b : an < bn ? -1 : 1;
  });
  const parties: Party[] = [...members.map((m) => m.id), ...formerInOrder];
  if ((balance.get(0) ?? 0) !== 0) parties.push(0);
  const nameOf = (p: Party) => names.get(p) ?? '?';
  const balances = parties.map((p) => ({
    user_id: p,
    name: nameOf(p),
    balance_ore: balance.get(p) ?? 0,
  }));
  const settlements = settle(
    balances.map((b) => ({ party: b.user_id, balance_ore: b.balance_ore })),
  );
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
