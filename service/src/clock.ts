export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The texts of the last two seconds written, newest first: a request writes now and a deadline. */
const kept: { second: number; text: string }[] = [
  { second: Number.NaN, text: '' },
  { second: Number.NaN, text: '' },
];

/** Service timestamps: UTC "YYYY-MM-DD HH:MM:SS", which sorts as text on every database. */
export function sqlTime(date: Date): string {
  const second = Math.floor(date.getTime() / 1000);
  for (const k of kept) if (k.second === second) return k.text;
  const text = date.toISOString().slice(0, 19).replace('T', ' ');
  kept.pop();
  kept.unshift({ second, text });
  return text;
}

/** The inverse of sqlTime. */
export const parseSqlTime = (text: string) => new Date(`${text.replace(' ', 'T')}Z`);

/** Seconds since a service timestamp; never negative, so a clock step back reads "now". */
export function ageSec(createdAt: string, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - parseSqlTime(createdAt).getTime()) / 1000));
}

export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}
