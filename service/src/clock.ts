export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

let lastSecond = Number.NaN;
let lastText = '';

/** Service timestamps: UTC "YYYY-MM-DD HH:MM:SS", which sorts as text on every database. */
export function sqlTime(date: Date): string {
  // A request writes the same second several times; the text of the last one is kept.
  const second = Math.floor(date.getTime() / 1000);
  if (second === lastSecond) return lastText;
  const text = date.toISOString().slice(0, 19).replace('T', ' ');
  lastSecond = second;
  lastText = text;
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
