// What a signed-out visitor meets first: the splash, the Google return and unknown addresses.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { apiPost, baseUrl, closeBrowser, shot, withPage } from '../lib.mjs';

const NAME_FIELD = 'T.ex. Erik eller erik@exempel.se';

after(closeBrowser);

test('the brand splash shows first, then the sign-in screen', async () => {
  await withPage('splash', async (page) => {
    await page.goto(baseUrl());
    await page.getByTestId('brand-splash').waitFor();
    await shot(page, 'splash');
    await page.getByPlaceholder(NAME_FIELD).waitFor();
  });
});

test('/glogin without a code leads to the sign-in screen', async () => {
  await withPage('glogin-no-code', async (page) => {
    await page.goto(`${baseUrl()}/glogin`);
    await page.getByPlaceholder(NAME_FIELD).waitFor();
  });
});

test('a code the service refuses shows its text and a way back to the sign-in', async () => {
  const refusal = await apiPost(null, 'google_auth.php', {
    action: 'redeem',
    code: 'inte-en-riktig-kod',
  }).then(
    () => assert.fail('the service redeemed a made-up code'),
    (e) => e.message.replace(/^.*?: /, ''),
  );
  await withPage('glogin-refused', async (page) => {
    await page.goto(`${baseUrl()}/glogin?c=ocksa-pahittad`);
    await page.getByText(refusal, { exact: true }).waitFor();
    await page.getByText('😕').waitFor();
    await shot(page, 'glogin-refused');
    await page.getByRole('button', { name: 'Till inloggningen' }).click();
    await page.getByPlaceholder(NAME_FIELD).waitFor();
  });
});

test('an unknown address offers the way back to the start', async () => {
  await withPage('not-found', async (page) => {
    await page.goto(`${baseUrl()}/finns-inte-alls`);
    await page.getByText('Sidan finns inte', { exact: true }).waitFor();
    await shot(page, 'not-found');
    await page.getByText('Till startsidan', { exact: true }).click();
    await page.getByPlaceholder(NAME_FIELD).waitFor();
  });
});
