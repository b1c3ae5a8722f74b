// The road of one check-in in the browser: position from the browser's geolocation, a new drink
// typed by name, the feed afterwards and the cooldown on the button; and the barcode scan screen.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, createUser, newPage, shot, signIn } from '../lib.mjs';

after(closeBrowser);

const STOCKHOLM = { latitude: 59.3326, longitude: 18.0649 };

async function openCheckIn(page) {
  await page.getByTestId('tab-checkin').click();
  await page.getByText('Vad dricker du? 🍺', { exact: true }).waitFor();
  await page.getByText('📍 Position hämtad ✓', { exact: true }).waitFor();
}

test('a new drink typed by name is checked in, the feed shows it and the button then waits', async () => {
  const user = await createUser('incheck');
  const { page, context } = await newPage({ geolocation: STOCKHOLM });
  const drinkName = `Husets cider ${Date.now().toString(36).slice(-4)}`;
  try {
    await signIn(page, user);
    await openCheckIn(page);

    await page.getByRole('button', { name: 'Cider', exact: true }).click();
    await page.getByPlaceholder('Sök – eller skriv ny cider…').fill(drinkName);
    await page.getByPlaceholder('T.ex. Kvarnen, hemma…').fill('  Kvarnen ');
    // the search answers 300 ms after the last keystroke; a new name offers nothing to pick
    await page.waitForTimeout(600);
    assert.equal(await page.getByText('Finns redan? Välj så slipper du dubblett:').count(), 0);
    await shot(page, 'checkin-new-drink');

    await page.getByRole('button', { name: 'Checka in 🍻', exact: true }).click();
    // a first check-in earns a badge: the celebration comes before the feed
    await page.getByText('Nytt märke!', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'checkin-badge');
    await page.getByRole('button', { name: 'Skål! 🍻', exact: true }).click();
    await page.getByRole('button', { name: 'Mina', exact: true }).click();
    await page.getByText(drinkName).first().waitFor();
    await page.getByText('Kvarnen', { exact: false }).first().waitFor();
    await shot(page, 'checkin-feed');

    await page.getByTestId('tab-checkin').click();
    const waiting = page.getByRole('button', { name: /^⏳ Nästa incheckning om [45]:\d\d$/ });
    await waiting.waitFor();
    assert.equal(await waiting.isDisabled(), true);
    // the drink choice is cleared, the type stays
    assert.equal(await page.getByPlaceholder('Sök – eller skriv ny cider…').inputValue(), '');
    await page.getByPlaceholder('T.ex. Kvarnen, hemma…').focus();
    await page.getByRole('button', { name: '📍 Kvarnen', exact: true }).waitFor();
    await shot(page, 'checkin-cooldown');
  } finally {
    await context.close();
  }
});
