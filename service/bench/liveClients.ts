// The client side of bench/live.ts, in a process of its own so the server's memory is its own:
// opens one socket per token given on stdin, signs each in, then reports when hints arrive.
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

const address = process.argv.at(-1)!;
const now = () => performance.timeOrigin + performance.now();

async function openAll(tokens: string[]) {
  let open = 0;
  const sockets: WebSocket[] = [];
  // A few hundred at a time, as phones reconnecting after a restart would.
  for (let i = 0; i < tokens.length; i += 250) {
    await Promise.all(
      tokens.slice(i, i + 250).map(
        (token, j) =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(address);
            ws.on('open', () => ws.send(JSON.stringify({ kind: 'auth', token })));
            ws.on('message', (data: Buffer) => {
              const m = JSON.parse(data.toString('utf8')) as { kind: string };
              if (m.kind === 'ready') {
                open++;
                resolve();
              } else if (m.kind !== 'pong') {
                process.send!({ got: i + j, at: now() });
              }
            });
            ws.on('error', reject);
            sockets.push(ws);
          }),
      ),
    );
  }
  // The app's heartbeat, so no socket goes idle while the bench runs.
  setInterval(() => {
    for (const ws of sockets) ws.send('{"kind":"ping"}');
  }, 25_000).unref();
  process.send!({ open });
}

process.on('message', ({ tokens }: { tokens: string[] }) => void openAll(tokens));
