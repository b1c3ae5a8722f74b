export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** Service timestamps: UTC "YYYY-MM-DD HH:MM:SS", which sorts as text on every database. */
export function sqlTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}
