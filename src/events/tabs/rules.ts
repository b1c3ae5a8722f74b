// Pure rules of the event tabs: reading an amount typed in kronor, the schedule's days, marks and
// act form, the poll form and tallies.
import type { Band, Mark, Poll, PollType } from './records';

/** The service's cap on one expense, in öre (a million kronor). */
export const MAX_EXPENSE_ORE = 100_000_000;

export const FILL_IN_EXPENSE = 'Fyll i beskrivning och belopp.';
export const CHOOSE_SHARERS = 'Välj vilka som delar.';

const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The amount text in kronor as whole öre, or null when it is no usable amount. White space goes,
 * the first comma is the decimal point, the longest leading number counts. The rounded öre is what
 * is checked: "0,004" rounds to 0 and "1e999" overflows, and neither may reach the service.
 */
export function amountOre(text: string): number | null {
  const m = LEADING_NUMBER.exec(text.replace(/\s/g, '').replace(',', '.'));
  if (!m) return null;
  const ore = Math.round(Number(m[0]) * 100);
  if (!Number.isSafeInteger(ore) || ore < 1 || ore > MAX_EXPENSE_ORE) return null;
  return ore;
}

export type ExpenseCheck = { error: string } | { ore: number; description: string };

export function checkExpense(
  description: string,
  amount: string,
  sharers: readonly number[],
): ExpenseCheck {
  const ore = amountOre(amount);
  if (!description.trim() || ore === null) return { error: FILL_IN_EXPENSE };
  if (sharers.length === 0) return { error: CHOOSE_SHARERS };
  return { ore, description: description.trim() };
}

/** A tap on a member chip removes a chosen member or appends an unchosen one at the end. */
export function toggleSharer(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** The day labels in the order in which they first occur. */
export function scheduleDays(bands: readonly Band[]): string[] {
  return [...new Set(bands.map((b) => b.day_label))];
}

/** An act as the owner's form sends it. */
export interface ActFields {
  day_label: string;
  name: string;
  start: string;
  end: string;
  stage: string;
}

/** "2030", "20.30" and "9:05" read as "20:30" and "09:05"; anything else as null. */
export function clockText(text: string): string | null {
  const m = /^(\d{1,2})[:.]?(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}

export function checkAct(form: ActFields): { error: string } | { act: ActFields } {
  const day = form.day_label.trim();
  const name = form.name.trim();
  if (!day) return { error: 'Skriv vilken dag akten spelar.' };
  if (!name) return { error: 'Skriv aktens namn.' };
  const start = clockText(form.start);
  const end = clockText(form.end);
  if (start === null || end === null) return { error: 'Skriv tiderna som TT:MM, t.ex. 20:30.' };
  return { act: { day_label: day, name, start, end, stage: form.stage.trim() } };
}

/** The user's own mark on an act: the first whose name is the user's. */
export function ownMark(marks: readonly Mark[], bandId: number, myName: string): Mark | undefined {
  return marks.find((m) => m.band_id === bandId && m.user === myName);
}

/** "⭐ A, B   🍻 C", or "" when nobody marked the act. */
export function whoMarked(marks: readonly Mark[], bandId: number): string {
  const of = marks.filter((m) => m.band_id === bandId);
  const want = of.filter((m) => m.want).map((m) => m.user);
  const here = of.filter((m) => m.here).map((m) => m.user);
  const parts = [];
  if (want.length) parts.push(`⭐ ${want.join(', ')}`);
  if (here.length) parts.push(`🍻 ${here.join(', ')}`);
  return parts.join('   ');
}

export const POLL_ANSWERS: Record<PollType, { label: string; value: string }[]> = {
  choice: [{ label: '✅ Välj', value: 'picked' }],
  date: [
    { label: '✅ Ja', value: 'yes' },
    { label: '🤔 Kanske', value: 'maybe' },
    { label: '❌ Nej', value: 'no' },
  ],
};

export type PollCheck = { error: string } | { question: string; options: string[] };

export function checkPoll(question: string, options: readonly string[]): PollCheck {
  const q = question.trim();
  const opts = options.map((o) => o.trim()).filter((o) => o !== '');
  if (!q) return { error: 'Skriv en fråga.' };
  if (opts.length < 2) return { error: 'Ange minst två alternativ.' };
  return { question: q, options: opts };
}

/** "· {n} ja", with ", {m} kanske" when someone said maybe; "no" is not shown. */
export function tallyText(tally: Poll['options'][number]['tally']): string {
  const yes = tally.yes + tally.picked;
  return `· ${yes} ja${tally.maybe ? `, ${tally.maybe} kanske` : ''}`;
}

/** The value a tap sends: the button's own, or "" when it is already the user's vote. */
export function voteValue(poll: Poll, optionId: number, value: string): string {
  return poll.my_votes[String(optionId)] === value ? '' : value;
}

export function pollRights(poll: Poll, myId: number, isOwner: boolean) {
  const mine = poll.created_by === myId;
  return { close: poll.status === 'open' && mine, remove: mine || isOwner };
}
