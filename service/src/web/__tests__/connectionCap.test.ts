/*
 * Tests the limit on open connections at three levels. The address key and the counter are checked
 * on their own, then the limits that settings yield, then a listening server with real sockets.
 * The server tests share one harness with a total of 3 and 2 per address, so the order in which
 * sockets open and close decides which cap is hit.
 */
import net from 'node:net';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { loadSettings } from '../../settings.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { addressKey, connectionCap } from '../connectionCap.js';

describe('connectionCap', () => {
  // An IPv4-mapped address counts as its IPv4 form. Other IPv6 addresses count by their first four
  // groups, lower-cased and without leading zeros, so 2001:db8::1 expands to 2001:db8:0:0.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, '?'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  test('holds each address and the total to their caps, and a release gives back one place', () => {
    const cap = connectionCap({ total: 3, perAddress: 2 });
    const a1 = cap.admit('198.51.100.1');
    const a2 = cap.admit('198.51.100.1');
    expect(a1 && a2).toBeTruthy();
    expect(cap.admit('198.51.100.1')).toBeNull();
    // One household of IPv6 addresses is one caller.
    expect(cap.admit('2001:db8::1')).toBeTruthy();
    expect(cap.admit('2001:db8::2')).toBeNull();
    // This address holds nothing yet, but two IPv4 places and one IPv6 place already fill the
    // total of 3.
    expect(cap.admit('198.51.100.2')).toBeNull();
    expect(cap.open()).toBe(3);

    // Releasing twice must count once: the total goes from 3 to 2, not to 1.
    a1!();
    a1!();
    expect(cap.open()).toBe(2);
    expect(cap.open('198.51.100.1')).toBe(1);
    expect(cap.admit('198.51.100.2')).toBeTruthy();
  });
});

test.each([
  [{}, { total: 10000, perAddress: 200 }],
  [
    { MAX_CONNECTIONS: '500', MAX_CONNECTIONS_PER_ADDRESS: '20' },
    { total: 500, perAddress: 20 },
  ],
  // Behind a proxy every socket is the proxy's: the proxy limits its callers.
  [
    { TRUST_PROXY: '1', MAX_CONNECTIONS: '500' },
    { total: 500, perAddress: 500 },
  ],
])('settings %j cap connections at %j', (env, limits) => {
  expect(loadSettings(env).connections).toEqual(limits);
});

test.each(['0', '-1', '1.5', 'many'])('MAX_CONNECTIONS %s is refused at start', (value) => {
  expect(() => loadSettings({ MAX_CONNECTIONS: value })).toThrow(/MAX_CONNECTIONS/);
});

/** A socket from the given loopback address, once connected. */
const opened = (port: number, localAddress: string) =>
  new Promise<net.Socket>((resolve, reject) => {
    // The local address decides which caller the server sees. Connecting can succeed even over the
    // cap, since the system completes the handshake before the server's code runs; a refusal
    // therefore shows as a later close.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.on('error', reject);
  });

/** True when the server closes the socket within a second. */
const closedByServer = (socket: net.Socket) =>
  new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 1000);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
    socket.on('error', () => {});
  });

/** One request on its own socket, answered as text. */
const askOver = (socket: net.Socket) =>
  new Promise<string>((resolve) => {
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (got += chunk));
    socket.on('close', () => resolve(got));
    // "Connection: close" makes the server end the socket after answering, and that close is what
    // resolves the promise.
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  });

describe('the server holds connections to the cap', () => {
  let h: Harness;
  let port: number;
  const sockets: net.Socket[] = [];

  beforeAll(async () => {
    h = await createHarness({ connections: { total: 3, perAddress: 2 } });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await h.close();
  });

  test('closes a connection over either cap at once and admits again once one is closed', async () => {
    const first = await opened(port, '127.0.0.1');
    sockets.push(first, await opened(port, '127.0.0.1'));
    const overAddress = await opened(port, '127.0.0.1');
    expect(await closedByServer(overAddress)).toBe(true);

    sockets.push(await opened(port, '127.0.0.2'));
    const overTotal = await opened(port, '127.0.0.3');
    expect(await closedByServer(overTotal)).toBe(true);

    first.destroy();
    // The server notices the closed socket some time after destroy, so wait until its count falls
    // from 2 to 1; setImmediate lets pending socket events run between checks.
    while (h.app.connectionCap.open('127.0.0.1') > 1) await new Promise((r) => setImmediate(r));
    const again = await opened(port, '127.0.0.1');
    expect(await askOver(again)).toMatch(/^HTTP\/1\.1 200/);
  });
});
