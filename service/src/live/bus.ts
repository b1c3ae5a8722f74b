// How a hint reaches the instance that holds the receiver's socket: within the process on SQLite,
// which runs as one instance; through PostgreSQL's LISTEN/NOTIFY when several share one database.
import pg from 'pg';

import type { Hint } from '../domain/notify.js';

export type BusMessage =
  /** Tell these users' sockets that something they may see changed. */
  | { t: 'hint'; to: number[]; hint: Hint }
  /** A token of this user was revoked: their sockets check theirs again. */
  | { t: 'recheck'; user: number };

export interface LiveBus {
  publish(message: BusMessage): Promise<void>;
  /** The handler hears every message, this instance's own too. */
  listen(handler: (message: BusMessage) => void): void;
  /** False while messages may be missed; the sockets are then closed, so apps fall back to polling. */
  readonly up: boolean;
  onDown(handler: () => void): void;
  close(): Promise<void>;
}

export function memoryBus(): LiveBus {
  const handlers: ((message: BusMessage) => void)[] = [];
  return {
    up: true,
    publish(message) {
      // After the caller's own work, as a notification from the database would arrive.
      queueMicrotask(() => {
        for (const h of handlers) h(message);
      });
      return Promise.resolve();
    },
    listen: (handler) => void handlers.push(handler),
    onDown: () => {},
    close: () => Promise.resolve(),
  };
}

export const LIVE_CHANNEL = 'clinkcrew_live';
export const LIVE_CONNECTION = 'clinkcrew-live';
// NOTIFY refuses payloads from 8000 bytes; a long list of receivers goes out in parts.
const IDS_PER_NOTICE = 600;

/** Splits a hint to many receivers into messages that each fit one notification. */
export function inParts(message: BusMessage): BusMessage[] {
  if (message.t !== 'hint' || message.to.length <= IDS_PER_NOTICE) return [message];
  const parts: BusMessage[] = [];
  for (let i = 0; i < message.to.length; i += IDS_PER_NOTICE) {
    parts.push({ ...message, to: message.to.slice(i, i + IDS_PER_NOTICE) });
  }
  return parts;
}

function parse(payload: string | undefined): BusMessage | null {
  try {
    const m = JSON.parse(payload ?? '') as BusMessage;
    if (m.t === 'hint' && Array.isArray(m.to) && typeof m.hint?.kind === 'string') return m;
    if (m.t === 'recheck' && Number.isInteger(m.user)) return m;
  } catch {
    // not ours
  }
  return null;
}

interface PgBusOptions {
  url: string;
  log: { warn(details: object, message: string): void };
  /** Waits before each new attempt after the connection is lost. */
  retryMs?: number;
}

/**
 * One connection per instance listens and sends. When it is lost, the hub closes the sockets
 * (what was sent meanwhile is lost to them) and this connects again.
 */
export async function postgresBus(opts: PgBusOptions): Promise<LiveBus> {
  const handlers: ((message: BusMessage) => void)[] = [];
  const downHandlers: (() => void)[] = [];
  const retryMs = opts.retryMs ?? 1000;
  let client: pg.Client | null = null;
  let up = false;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const lost = (err?: Error) => {
    if (!up && client === null) return;
    up = false;
    const old = client;
    client = null;
    old?.removeAllListeners();
    old?.on('error', () => {});
    void old?.end().catch(() => {});
    if (closed) return;
    opts.log.warn({ reason: err?.name ?? 'ended' }, 'live channel connection lost');
    for (const h of downHandlers) h();
    retry = setTimeout(() => void connect().catch(() => lost()), retryMs);
  };

  const connect = async () => {
    // Named, so an operator sees in pg_stat_activity which connection is the live channel's.
    const c = new pg.Client({ connectionString: opts.url, application_name: LIVE_CONNECTION });
    c.on('error', (err) => lost(err));
    c.on('end', () => lost());
    c.on('notification', (n) => {
      if (n.channel !== LIVE_CHANNEL) return;
      const message = parse(n.payload);
      if (message) for (const h of handlers) h(message);
    });
    client = c;
    await c.connect();
    await c.query(`LISTEN ${LIVE_CHANNEL}`);
    up = true;
  };

  await connect();
  return {
    get up() {
      return up;
    },
    async publish(message) {
      const c = client;
      if (!c || !up) throw new Error('live channel down');
      for (const part of inParts(message)) {
        await c.query('SELECT pg_notify($1, $2)', [LIVE_CHANNEL, JSON.stringify(part)]);
      }
    },
    listen: (handler) => void handlers.push(handler),
    onDown: (handler) => void downHandlers.push(handler),
    async close() {
      closed = true;
      clearTimeout(retry);
      const c = client;
      client = null;
      up = false;
      c?.removeAllListeners();
      c?.on('error', () => {});
      await c?.end().catch(() => {});
    },
  };
}
