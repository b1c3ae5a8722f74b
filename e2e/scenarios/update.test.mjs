// The web build never offers a package update, whatever the service publishes: a browser loads the
// newest web app by itself. The version file is published as the service's publish command writes it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { baseUrl, closeBrowser, createUser, shot, signIn, withPage } from '../lib.mjs';

after(closeBrowser);

test('a published forced release shows neither bar nor overlay in the web build', async () => {
  // The version file must land in the directory the running service serves from, so the test stops
  // early without it.
  const dataDir = process.env.E2E_DATA_DIR;
  assert.ok(dataDir, 'E2E_DATA_DIR is set by e2e/run.mjs');
  const downloads = path.join(dataDir, 'downloads');
  fs.mkdirSync(downloads, { recursive: true });
  const release = {
    android: {
      versionCode: 999,
      minVersionCode: 999,
      versionName: '9.9.9',
      notes: 'Måste uppdateras',
      url: `${baseUrl().replace(/^http:/, 'https:')}/downloads/clinkcrew-v999.apk`,
      size: 4,
      sha256: 'a'.repeat(64),
    },
  };
  fs.writeFileSync(path.join(downloads, 'version.json'), JSON.stringify(release));
  // The file is removed even when an assertion fails, so the forced release doesn't outlast this
  // test.
  try {
    // Proves the release is really published; otherwise the missing bar and overlay would prove
    // nothing.
    const served = await fetch(`${baseUrl()}/downloads/version.json?t=${Date.now()}`);
    assert.equal(served.status, 200, 'the service serves the version file');

    const user = await createUser('webb');
    await withPage('update-web', async (page) => {
      const asked = [];
      // Attached before sign-in, so requests made while the app starts are recorded too.
      page.on('request', (req) => {
        if (req.url().includes('version.json')) asked.push(req.url());
      });
      await signIn(page, user);
      // Nothing is expected to appear, so a fixed wait gives an offer time to show.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('update-bar').count(), 0);
      assert.equal(await page.getByTestId('update-overlay').count(), 0);
      assert.equal(await page.getByText('Dags att uppdatera!').count(), 0);
      assert.deepEqual(asked, [], 'the web build does not even ask for the version file');
      await shot(page, 'update-web-none');
    });
  } finally {
    fs.rmSync(path.join(downloads, 'version.json'), { force: true });
  }
});
