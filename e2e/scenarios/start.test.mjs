// What a signed-out visitor meets first: the splash, the Google return and unknown addresses.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { apiPost, baseUrl, closeBrowser, shot, withPage } from '../lib.mjs';

const NAME_FIELD = 'T.ex. Erik eller erik@exempel.se';

after(closeBrowser);

// The two waits run in order: a splash must be seen before the name field is awaited, so a sign-in
// screen that came up with no splash at all would fail here.
test('the brand splash shows first, then the sign-in screen', async () => {
  await withPage('splash', async (page) => {
    // Looked for from the first byte on: the page's own splash, or the app's once the scripts run
    // (its minimum counts from the page's start, so on a slow machine both may be gone by "load").
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    // Either element may match, and for a moment both can; `first()` keeps the locator from
    // failing on two matches.
    await page.locator('[data-testid="brand-splash"], .splash').first().waitFor();
    await shot(page, 'splash', { splash: true });
    await page.getByPlaceholder(NAME_FIELD).waitFor();
  });
});

test('the page is Swedish and dark before its scripts run, and its scripts come compressed', async () => {
  await withPage('page-start', async (page) => {
    // Scripts aborted below give no response event, so this list stays empty through the first
    // load and fills only on the second.
    const scripts = [];
    page.on('response', (res) => {
      if (res.url().endsWith('.js')) scripts.push(res);
    });
    // With every script aborted, what `evaluate` reads comes from the HTML and its styles alone.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(baseUrl());
    const look = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      background: getComputedStyle(document.body).backgroundColor,
      noscript: document.querySelector('noscript')?.textContent?.trim(),
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    }));
    assert.equal(look.lang, 'sv');
    assert.equal(look.background, 'rgb(13, 13, 17)');
    assert.match(look.noscript ?? '', /JavaScript/);
    assert.match(look.description ?? '', /^ClinkCrew – /);
    await shot(page, 'page-before-scripts', { splash: true });

    // The same pattern lifts the block, and the page must then be loaded again for its scripts to
    // run.
    await page.unroute('**/*.js');
    await page.goto(baseUrl());
    await page.getByPlaceholder(NAME_FIELD).waitFor();
    // Without this check an empty list would skip the loop and pass with nothing examined.
    assert.ok(scripts.length > 0);
    for (const res of scripts) {
      // below a kilobyte a file has no compressed twin
      if ((await res.body()).length < 1024) continue;
      const headers = await res.allHeaders();
      assert.equal(headers['content-encoding'], 'br', `${res.url()} came uncompressed`);
    }
  });
  // Fetched from Node, outside the browser. An HTML page answered for this address would fail on
  // its content type.
  const robots = await fetch(`${baseUrl()}/robots.txt`);
  assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
  assert.match(await robots.text(), /^User-agent: \*/);
});

test('/glogin without a code leads to the sign-in screen', async () => {
  await withPage('glogin-no-code', async (page) => {
    await page.goto(`${baseUrl()}/glogin`);
    await page.getByPlaceholder(NAME_FIELD).waitFor();
  });
});

test('a code the service refuses shows its text and a way back to the sign-in', async () => {
  // The second handler of `then` doesn't catch what the first one throws, so a redeemed code still
  // fails the test. From a rejection it keeps the text after the first colon and space: "a: b: c"
  // gives "b: c", and a message without them stays whole.
  const refusal = await apiPost(null, 'google_auth.php', {
    action: 'redeem',
    code: 'inte-en-riktig-kod',
  }).then(
    () => assert.fail('the service redeemed a made-up code'),
    (e) => e.message.replace(/^.*?: /, ''),
  );
  await withPage('glogin-refused', async (page) => {
    // This code differs from the one above, so the test also expects the service to refuse both
    // with the same words.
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
    // The visitor is signed out, so the start page shows the sign-in field.
    await page.getByText('Till startsidan', { exact: true }).click();
    await page.getByPlaceholder(NAME_FIELD).waitFor();
  });
});
