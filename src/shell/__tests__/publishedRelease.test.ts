// The service's publish command and the app's checker agree: what the command writes is an offer
// the app accepts, and the stored package passes the app's size and SHA-256 check.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isPublishedPackage, offerOf } from '../updateRules';

const SERVICE = path.resolve(__dirname, '../../../service');
const ORIGIN = 'https://clinkcrew.test';

test('a published release is offered and its package verified by the app', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinkcrew-publish-'));
  try {
    const apk = path.join(dir, 'app-release.apk');
    fs.writeFileSync(apk, Buffer.concat([Buffer.from('PK\x03\x04', 'binary'), randomBytes(5000)]));
    execFileSync(
      path.join(SERVICE, 'node_modules/.bin/vite-node'),
      [
        'src/cli.ts',
        'publish',
        apk,
        '--version-code',
        '43',
        '--version-name',
        '1.4.0',
        '--min-version-code',
        '40',
        '--notes',
        'Snabbare',
      ],
      {
        cwd: SERVICE,
        env: { ...process.env, DATA_DIR: path.join(dir, 'data'), PUBLIC_URL: ORIGIN, DEMO: '0' },
        stdio: 'pipe',
      },
    );
    const version = JSON.parse(
      fs.readFileSync(path.join(dir, 'data/downloads/version.json'), 'utf8'),
    );
    const offer = offerOf(version, 42, `${ORIGIN}/`);
    expect(offer).toMatchObject({ forced: false, versionCode: 43, versionName: '1.4.0' });
    const stored = fs.readFileSync(path.join(dir, 'data/downloads/clinkcrew-v43.apk'));
    const facts = {
      status: 200,
      size: stored.length,
      sha256: createHash('sha256').update(stored).digest('hex'),
    };
    expect(isPublishedPackage(facts, offer!)).toBe(true);
    // The running build is already this version: nothing to offer.
    expect(offerOf(version, 43, `${ORIGIN}/`)).toBeNull();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 60000);
