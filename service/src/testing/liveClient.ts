import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

export interface LiveClient {
  ws: WebSocket;
  /** Everything the server sent, in order. */
  received: Record<string, unknown>[];
  /** Resolves with the first message (from now on or already received) that matches. */
  next(
    match?: (m: Record<string, unknown>) => boolean,
    ms?: number,
  ): Promise<Record<string, unknown>>;
  /** Resolves with the close code once the socket is closed. */
  closed: Promise<number>;
  send(message: unknown): void;
  close(): void;
}

/** The listening address of an app, as ws://host:port, starting it on a free port if needed. */
export async function liveAddress(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return `ws://127.0.0.1:${address.port}/api/live`;
}

/** A socket to /api/live; with a token it signs in and waits until the server is ready. */
export async function openLive(
  app: FastifyInstance,
  token?: string,
  headers: Record<string, string> = {},
): Promise<LiveClient> {
  const ws = new WebSocket(await liveAddress(app), { headers });
  const received: Record<string, unknown>[] = [];
  const waiting: {
    match: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    received.push(m);
    for (const w of [...waiting]) {
      if (w.match(m)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(m);
      }
    }
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) =>
      reject(new Error(`upgrade refused with ${res.statusCode}`)),
    );
    ws.once('error', reject);
  });
  let read = 0;
  const client: LiveClient = {
    ws,
    received,
    next(match = () => true, ms = 2000) {
      const found = received.slice(read).find(match);
      if (found) {
        read = received.indexOf(found) + 1;
        return Promise.resolve(found);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no such message in time')), ms);
        waiting.push({
          match,
          resolve: (m) => {
            clearTimeout(timer);
            read = received.indexOf(m) + 1;
            resolve(m);
          },
        });
      });
    },
    closed,
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    close: () => ws.close(),
  };
  if (token !== undefined) {
    client.send({ kind: 'auth', token });
    await client.next((m) => m.kind === 'ready');
  }
  return client;
}
