/*
 * Tests the live hub against a fake socket and the splitting of large hints, without a network or
 * database. The hub tests start from a socket already signed in as user 7.
 */
import { EventEmitter } from 'node:events';

import { describe, expect, test, vi } from 'vitest';
import type { WebSocket } from 'ws';

import { loadSettings } from '../../settings.js';
import { inParts } from '../bus.js';
import { createHub } from '../hub.js';

/**
 * Being an emitter, it lets a test trigger the handlers that `hub.add` attaches.
 */
class FakeSocket extends EventEmitter {
  bufferedAmount = 0;
  sent: string[] = [];
  send = (text: string) => void this.sent.push(text);
  close = vi.fn();
  terminate = vi.fn();
}

/**
 * Must fit the hub's token pattern of 20 to 200 characters, or sign-in is refused before the
 * lookup.
 */
const TOKEN = 'a'.repeat(43);

async function hubWithOne() {
  const settings = loadSettings({}).live;
  const hub = createHub({
    settings,
    liveTokens: (hashes) =>
      Promise.resolve(
        hashes.map((token_hash) => ({ token_hash, user_id: 7, expires_at: '2999-01-01 00:00:00' })),
      ),
    clock: () => new Date(),
    log: { warn: () => {} },
  });
  const ws = new FakeSocket();
  hub.add(ws as unknown as WebSocket, '198.51.100.7');
  ws.emit('message', Buffer.from(JSON.stringify({ kind: 'auth', token: TOKEN })), false);
  // Sign-in is asynchronous; hints sent before it finishes would find no socket for the user.
  await vi.waitFor(() => expect(ws.sent).toEqual(['{"kind":"ready"}']));
  return { hub, ws, settings };
}

describe('live hub', () => {
  test('hands a hint to the receiver’s sockets only', async () => {
    const { hub, ws } = await hubWithOne();
    await hub.deliver({ t: 'hint', to: [8], hint: { kind: 'unread' } });
    await hub.deliver({ t: 'hint', to: [7, 8], hint: { kind: 'map' } });
    // The first entry is the `ready` answer, so it is skipped.
    expect(ws.sent.slice(1)).toEqual(['{"kind":"map"}']);
  });

  test('drops a receiver that does not read instead of buffering for it', async () => {
    const { hub, ws, settings } = await hubWithOne();
    // One byte over, since a buffer exactly at the limit is still accepted.
    ws.bufferedAmount = settings.sendBufferBytes + 1;
    await hub.deliver({ t: 'hint', to: [7], hint: { kind: 'unread' } });
    expect(ws.terminate).toHaveBeenCalled();
    expect(ws.sent).toHaveLength(1);
  });
});

describe('bus messages', () => {
  test('a hint to many goes out in parts that each fit one notification', () => {
    // Ten-digit ids make long payloads: 1500 split into 600, 600 and 300, the largest about 6600
    // characters of ids.
    const to = Array.from({ length: 1500 }, (_, i) => 1_000_000_000 + i);
    const parts = inParts({ t: 'hint', to, hint: { kind: 'comment', checkin_id: 2 ** 40 } });
    expect(parts.flatMap((p) => (p.t === 'hint' ? p.to : []))).toEqual(to);
    for (const p of parts) expect(JSON.stringify(p).length).toBeLessThan(8000);
  });
});
