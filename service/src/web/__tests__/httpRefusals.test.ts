/*
 * Checks requests that are refused, or could be, before an endpoint's own code runs. The first
 * suite listens on a real port and writes raw bytes over TCP, because an ordinary HTTP client
 * would not send requests this broken; the answer is gathered until the socket closes, then split
 * into status and JSON body. The second suite injects well-formed requests without a socket, to
 * show that long avatar addresses get past the router. Each suite starts its own harness and
 * closes it afterwards.
 */
import net from 'node:net';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';

/** Sends raw bytes, as a broken or hostile client would, and reads the answer until the server closes. */
function raw(port: number, bytes: string, opts: { end?: boolean } = {}): Promise<string> {
  // Settles only on close or error, so an answer on a connection that stays open would hang the
  // test. That is why the path encoding case sends 'Connection: close'.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (got += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(got));
    socket.write(bytes);
    if (opts.end) socket.end();
  });
}

function answerOf(text: string): { status: number; body: unknown } {
  // When the server closes without answering, the status is NaN and JSON.parse throws on the empty
  // body, so silence fails a test.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  return { status, body: JSON.parse(body) as unknown };
}

describe('refusals below the endpoints', () => {
  let h: Harness;
  let port: number;

  beforeAll(async () => {
    // Both limits are cut to 1 s so the stalled request below ends soon.
    h = await createHarness({ headersTimeoutMs: 1000, requestTimeoutMs: 1000 });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => h.close());

  test.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, 'Förfrågan är felaktigt formad.'],
    [
      'a bad Content-Length',
      'POST /api/token.php HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      'Förfrågan har fel längd.',
    ],
    [
      'chunked garbage',
      'POST /api/token.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      'Förfrågans innehåll är trasigt.',
    ],
    [
      'oversized headers',
      `GET /api/me.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      'Förfrågans huvuden är för stora.',
    ],
    [
      'a broken path encoding',
      'GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'Adressen är felaktigt kodad.',
    ],
  ])('%s answers a Swedish sentence as JSON', async (_kind, bytes, status, error) => {
    const answer = answerOf(await raw(port, bytes));
    expect(answer).toEqual({ status, body: { error } });
  });

  test('a client that stops sending its headers is answered and let go within the limit', async () => {
    const started = Date.now();
    // The blank line that ends the headers is left out, so the parser keeps waiting until the time
    // limit refuses the request.
    const text = await raw(port, 'GET /api/me.php HTTP/1.1\r\nHost: x\r\n');
    expect(answerOf(text)).toEqual({
      status: 408,
      body: { error: 'Förfrågan tog för lång tid att ta emot. Försök igen.' },
    });
    // After the 1 s limit, and long before the 20 s a service without it would wait; the gap
    // leaves room for a busy machine.
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(waited).toBeLessThan(15000);
  });
});

describe('avatar addresses', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness();
  });
  afterAll(() => h.close());

  test.each([
    ['the longest name sign-up takes', 'İ'.repeat(40)],
    ['forty four-byte characters', '🍺'.repeat(40)],
  ])('%s reaches the avatar route', async (_kind, name) => {
    const viewer = await h.user();
    // 'İ' lower-cases to an i plus a combining dot, 3 bytes, so 40 of them give 240 hex digits.
    // The beer mug takes 4 bytes, so 40 give 320 digits, the most an avatar address may have.
    const hex = Buffer.from(name.toLowerCase(), 'utf8').toString('hex');
    const res = await h.app.inject({
      url: `/avatars/${hex}.jpg`,
      headers: { authorization: `Bearer ${viewer.token}` },
    });
    // no avatar uploaded: the route itself answers, not the router's length limit
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });
});
