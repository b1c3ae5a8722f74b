// `npm start` as a newcomer meets it: the one command serves the web app with the demo crew,
// and a demo user signs in and sees friends' check-ins.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { closeBrowser, newPage, shot, waitForTabs } from '../lib.mjs';

/**
 * Two levels up from this scenario's folder, so the path holds from whatever directory the test is
 * run.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEMO_PASSWORD = 'demo-skål-2026';

after(closeBrowser);

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the server has closed,
 * so the port is released before the product tries to bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** Starts `node scripts/start.mjs` and resolves with its address and everything it printed. */
async function startProduct(dataDir) {
  const port = await freePort();
  // Runs under the same Node executable as the test. The later entries override those inherited
  // from the environment, so a HOST or PORT set outside has no effect.
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO: '1',
      DEMO_PASSWORD,
      SCRYPT_LOG_N: '10',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Settles on whichever comes first: the printed address, 150 s without one, or an early exit.
  // The later calls then change nothing, such as the exit when the test stops the product.
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not listen:\n${output}`)),
      150_000,
    );
    const onData = (chunk) => {
      output += chunk;
      // Matched against everything so far, because a line can arrive split over two chunks.
      const match = output.match(/ClinkCrew lyssnar på (http:\/\/\S+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}) before listening:\n${output}`));
    });
  });
  // The sign-in lines follow the address.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // `output` is a function so that callers read the text as it stands then; the listeners stay
  // attached and keep adding to it.
  return { child, url, output: () => output };
}

test('npm start serves the app with the demo crew, and a demo user signs in', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-start-'));
  const product = await startProduct(dataDir);
  try {
    assert.match(product.output(), /Demoanvändare: Anna, Bertil, Cecilia, David/);
    assert.doesNotMatch(
      product.output(),
      new RegExp(DEMO_PASSWORD),
      'the password is never printed',
    );

    const { page, context } = await newPage();
    try {
      await page.goto(product.url);
      await page.getByPlaceholder('T.ex. Erik eller erik@exempel.se').fill('Anna');
      await page.getByPlaceholder('Lösenord', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Logga in 🍻' }).click();
      await waitForTabs(page);
      await page.getByText('Punk IPA').first().waitFor();
      await shot(page, 'npmstart-demo-feed');
    } catch (e) {
      // A screenshot that fails here is ignored, so it cannot replace the error that is rethrown.
      await shot(page, 'npmstart-failed').catch(() => {});
      throw e;
    } finally {
      await context.close();
    }
  } finally {
    // The exit listener is set before the signal is sent, so the event cannot be missed. The
    // folder is removed only when the process has ended and no longer writes to it.
    const exited = new Promise((resolve) => product.child.once('exit', resolve));
    product.child.kill('SIGINT');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
