/*
 * Publishes releases into a harness's data folder and reads them back through the app's HTTP
 * routes, so that writing and serving are tested against each other. Refused input is checked
 * twice: by the error's message and by what is left on disk. Each test gets its own harness, so
 * one test's files cannot satisfy another's checks.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { folderStorage } from '../../storage/folder.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { publishRelease } from '../release.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness({ publicUrl: 'https://clinkcrew.se' });
});
afterEach(() => h.close());

/**
 * 2004 bytes: the four-byte signature that opens a ZIP file, then filler. The 'binary' encoding
 * keeps one byte per character.
 */
const APK = Buffer.concat([Buffer.from('PK\x03\x04', 'binary'), Buffer.alloc(2000, 7)]);

describe('publishRelease', () => {
  test('stores the package and a version file the service serves', async () => {
    // The address ends in a slash here, yet the expected url has a single slash before
    // "downloads".
    const release = await publishRelease(folderStorage(h.dataDir), 'https://clinkcrew.se/', {
      apk: APK,
      versionCode: 7,
      minVersionCode: 5,
      versionName: '1.7.0',
      notes: 'Snabbare karta',
    });
    const expected = {
      versionCode: 7,
      minVersionCode: 5,
      versionName: '1.7.0',
      notes: 'Snabbare karta',
      url: 'https://clinkcrew.se/downloads/clinkcrew-v7.apk',
      size: APK.length,
      sha256: createHash('sha256').update(APK).digest('hex'),
    };
    expect(release).toEqual(expected);
    const version = await h.app.inject({ method: 'GET', url: '/downloads/version.json?t=1' });
    expect(version.statusCode).toBe(200);
    expect(JSON.parse(version.body)).toEqual({ android: expected });
    const apk = await h.app.inject({ method: 'GET', url: '/downloads/clinkcrew-v7.apk' });
    expect(apk.rawPayload.equals(APK)).toBe(true);
  });

  // Apart from the fault its label names, a row is valid, so the message pattern shows which check
  // refused it.
  test.each([
    ['an http address', 'http://clinkcrew.se', APK, 2, /https/],
    ['a file that is no package', 'https://clinkcrew.se', Buffer.from('<html>'), 2, /ZIP/],
    ['a version code past Android’s highest', 'https://clinkcrew.se', APK, 2 ** 40, /versionCode/],
  ])('refuses %s and stores nothing', async (_label, url, apk, versionCode, message) => {
    await expect(
      publishRelease(folderStorage(h.dataDir), url, {
        apk,
        versionCode,
        minVersionCode: 0,
        versionName: '1.0.1',
        notes: '',
      }),
    ).rejects.toThrow(message);
    // readdir rejects because the folder does not exist; even an empty one left behind would fail
    // this.
    await expect(fs.readdir(path.join(h.dataDir, 'downloads'))).rejects.toThrow();
  });
});
