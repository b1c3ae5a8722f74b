/** Poll kinds and the answers each takes; "" withdraws an answer in both. */
export const POLL_KINDS = ['choice', 'date'] as const;
export type PollKind = (typeof POLL_KINDS)[number];

const ANSWERS: Record<PollKind, readonly string[]> = {
  choice: ['picked'],
  date: ['yes', 'maybe', 'no'],
};

export function voteAllowed(kind: string, value: string): boolean {
  if (value === '') return true;
  return (ANSWERS[kind as PollKind] ?? []).includes(value);
}
