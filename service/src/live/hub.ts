// The open sockets of one instance: who holds each, the bounds they live within, and the hints
// that reach them. A socket proves its user with the token in its first message, so the token
// never sits in an address or a log line.
import type { WebSocket } from 'ws';

import { parseSqlTime } from '../clock.js';
import type { Hint } from '../domain/notify.js';
import { hashSecret } from '../rules/secrets.js';
import type { LiveSettings } from '../settings.js';
import { connectionCap } from '../web/connectionCap.js';
import type { BusMessage } from './bus.js';

/** Close codes the app tells apart: sign in again, stop trying for a while, try again soon. */
export const CLOSE = {
  badMessage: 4400,
  signedOut: 4401,
  timedOut: 4408,
  tooMany: 4429,
  tryLater: 1013,
} as const;

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
const RECHECK_BATCH = 500;

interface Conn {
  ws: WebSocket;
  /** Gives the socket's place under the caps back. */
  release: () => void;
  openedAt: number;
  lastSeen: number;
  userId: number | null;
  tokenHash: string | null;
  /** The token's idle deadline as last read, in ms. */
  expiresAt: number;
  signingIn: boolean;
}

interface TokenRow {
  token_hash: string;
  user_id: number;
  expires_at: string;
}

export interface HubDeps {
  settings: LiveSettings;
  /** The live tokens among these, as the tokens repository reads them. */
  liveTokens(hashes: readonly string[]): Promise<TokenRow[]>;
  /** The service's clock, against which tokens lapse. */
  clock(): Date;
  log: { warn(details: object, message: string): void };
}

export function createHub(deps: HubDeps) {
  const { settings } = deps;
  const all = new Set<Conn>();
  const byUser = new Map<number, Set<Conn>>();
  // The same counting as the server's own connection cap, on the caller's address as the
  // request saw it (behind a proxy, the client's and not the proxy's).
  const cap = connectionCap({
    total: settings.socketsTotal,
    perAddress: settings.socketsPerAddress,
  });
  let lastFullCheck = Date.now();

  const send = (conn: Conn, text: string) => {
    // A receiver that does not read is dropped rather than buffered for without end.
    if (conn.ws.bufferedAmount > settings.sendBufferBytes) {
      conn.ws.terminate();
      return;
    }
    conn.ws.send(text);
  };

  const forget = (conn: Conn) => {
    if (!all.delete(conn)) return;
    conn.release();
    if (conn.userId !== null) {
      const mine = byUser.get(conn.userId);
      mine?.delete(conn);
      if (mine?.size === 0) byUser.delete(conn.userId);
    }
  };

  const close = (conn: Conn, code: number, reason: string) => {
    forget(conn);
    conn.ws.close(code, reason);
  };

  /** Closes the sockets whose token is no longer live and notes the deadlines of the others. */
  const recheck = async (conns: Conn[]) => {
    const signedIn = conns.filter((c) => c.tokenHash !== null && all.has(c));
    for (let i = 0; i < signedIn.length; i += RECHECK_BATCH) {
      const batch = signedIn.slice(i, i + RECHECK_BATCH);
      const rows = await deps.liveTokens([...new Set(batch.map((c) => c.tokenHash!))]);
      const live = new Map(rows.map((r) => [r.token_hash, r]));
      for (const conn of batch) {
        const row = live.get(conn.tokenHash!);
        if (!row || row.user_id !== conn.userId) close(conn, CLOSE.signedOut, 'signed out');
        else conn.expiresAt = parseSqlTime(row.expires_at).getTime();
      }
    }
  };

  const signIn = async (conn: Conn, token: string) => {
    conn.signingIn = true;
    const tokenHash = hashSecret(token);
    const [row] = await deps.liveTokens([tokenHash]);
    conn.signingIn = false;
    if (!all.has(conn)) return;
    if (!row) return close(conn, CLOSE.signedOut, 'signed out');
    const mine = byUser.get(row.user_id) ?? new Set<Conn>();
    if (mine.size >= settings.socketsPerUser) return close(conn, CLOSE.tooMany, 'too many');
    conn.userId = row.user_id;
    conn.tokenHash = tokenHash;
    conn.expiresAt = parseSqlTime(row.expires_at).getTime();
    mine.add(conn);
    byUser.set(row.user_id, mine);
    send(conn, JSON.stringify({ kind: 'ready' }));
  };

  const onMessage = (conn: Conn, data: Buffer, isBinary: boolean) => {
    conn.lastSeen = Date.now();
    let parsed: unknown = null;
    try {
      parsed = isBinary ? null : JSON.parse(data.toString('utf8'));
    } catch {
      // refused below
    }
    if (parsed === null || typeof parsed !== 'object') {
      return close(conn, CLOSE.badMessage, 'bad message');
    }
    const message = parsed as { kind?: unknown; token?: unknown };
    if (conn.userId === null) {
      if (conn.signingIn) return;
      if (message.kind !== 'auth' || typeof message.token !== 'string') {
        return close(conn, CLOSE.badMessage, 'sign in first');
      }
      if (!TOKEN.test(message.token)) return close(conn, CLOSE.signedOut, 'signed out');
      signIn(conn, message.token).catch((err: unknown) => {
        deps.log.warn(
          { reason: err instanceof Error ? err.name : typeof err },
          'live sign-in failed',
        );
        if (all.has(conn)) close(conn, CLOSE.tryLater, 'try later');
      });
      return;
    }
    if (message.kind === 'ping') send(conn, JSON.stringify({ kind: 'pong' }));
  };

  return {
    /** Why a new socket from this address is refused, or null to let it open. */
    refusal(ip: string): 'total' | 'address' | null {
      if (cap.open() >= settings.socketsTotal) return 'total';
      if (cap.open(ip) >= settings.socketsPerAddress) return 'address';
      return null;
    },

    add(ws: WebSocket, ip: string): void {
      const release = cap.admit(ip);
      // Another socket from the address took the last place since the check before the upgrade.
      if (!release) return ws.close(CLOSE.tryLater, 'try later');
      const now = Date.now();
      const conn: Conn = {
        ws,
        release,
        openedAt: now,
        lastSeen: now,
        userId: null,
        tokenHash: null,
        expiresAt: 0,
        signingIn: false,
      };
      all.add(conn);
      ws.on('message', (data: Buffer, isBinary: boolean) => onMessage(conn, data, isBinary));
      ws.on('close', () => forget(conn));
      ws.on('error', () => forget(conn));
    },

    deliver(message: BusMessage): Promise<void> {
      if (message.t === 'recheck') return recheck([...(byUser.get(message.user) ?? [])]);
      const text = JSON.stringify(message.hint satisfies Hint);
      for (const id of message.to) {
        for (const conn of byUser.get(id) ?? []) send(conn, text);
      }
      return Promise.resolve();
    },

    /** Several times a second: sign-in and idle time-outs, lapsed tokens, and now and then every token. */
    async tick(): Promise<void> {
      const now = Date.now();
      const lapse = deps.clock().getTime();
      const due: Conn[] = [];
      for (const conn of [...all]) {
        if (conn.userId === null && now - conn.openedAt > settings.authTimeoutMs) {
          close(conn, CLOSE.timedOut, 'sign in first');
        } else if (now - conn.lastSeen > settings.idleTimeoutMs) {
          // Silent this long, the other end is most likely gone: no closing handshake to wait for.
          forget(conn);
          conn.ws.terminate();
        } else if (conn.userId !== null && conn.expiresAt <= lapse) {
          due.push(conn);
        }
      }
      if (now - lastFullCheck >= settings.recheckMs) {
        lastFullCheck = now;
        await recheck([...all]);
      } else if (due.length > 0) {
        await recheck(due);
      }
    },

    /** Every socket, when hints may have been missed: the apps poll until they are back. */
    closeAll(code: number, reason: string): void {
      for (const conn of [...all]) close(conn, code, reason);
    },

    get size(): number {
      return all.size;
    },
  };
}

export type Hub = ReturnType<typeof createHub>;
