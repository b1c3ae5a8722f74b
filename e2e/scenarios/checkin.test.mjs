// The road of one check-in in the browser: position from the browser's geolocation, a new drink
// typed by name, the feed afterwards and the cooldown on the button; and the barcode scan screen.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  apiPost,
  barcodeVideo,
  baseUrl,
  cameraPage,
  closeBrowser,
  createUser,
  ean13,
  newPage,
  shot,
  signIn,
} from '../lib.mjs';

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

    await page.getByRole('radio', { name: 'Cider', exact: true }).click();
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
    // the feed opens on "Vänners", which holds the user's own check-ins too
    await page.getByRole('radio', { name: 'Vänners', exact: true }).waitFor();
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

test('a refused check-in shows its message in view, not under the tab bar', async () => {
  const user = await createUser('vagrad');
  const { page, context } = await newPage({ geolocation: STOCKHOLM });
  try {
    await signIn(page, user);
    await openCheckIn(page);
    await page.getByRole('button', { name: '✕ Byt' }).click();
    // a name with matches in the catalogue, so the new drink is asked for in full
    await page.getByPlaceholder('Sök – eller skriv ny öl…').fill('lager');
    await page.getByRole('button', { name: /Ingen av dessa – skapa ny/ }).click();
    // the new drink's details make the card longer than the screen
    await page.getByPlaceholder('T.ex. 5.2').fill('tolv');
    const name = page.getByPlaceholder('Sök – eller skriv ny öl…');
    assert.equal(await name.getAttribute('maxlength'), '80');
    await page.getByRole('button', { name: 'Checka in 🍻', exact: true }).click();
    const message = page
      .getByTestId('form-message')
      .getByText('Alkoholhalten ska vara ett tal mellan 0 och 100.');
    await message.waitFor();
    const box = await message.boundingBox();
    const bar = await page.getByTestId('tab-checkin').boundingBox();
    assert.ok(box && bar && box.y >= 0 && box.y + box.height <= bar.y, `the message at ${box?.y}`);
    await shot(page, 'checkin-refused-in-view');
  } finally {
    await context.close();
  }
});

// --- The barcode scan screen, read through chromium's fake camera -------------------------------
// expo-camera's web build reads codes with the browser's BarcodeDetector or, where the browser has
// none (desktop Linux chromium), zxing's WebAssembly reader, which the app ships itself. Any other
// origin is refused, so a reader fetched from a CDN would fail the scan.

/** A page whose camera shows the given code. */
function cameraPageOf(code) {
  return cameraPage(barcodeVideo(code), { geolocation: STOCKHOLM });
}

async function scanWith(code, user) {
  const session = await cameraPageOf(code);
  const { page } = session;
  await signIn(page, user);
  await openCheckIn(page);
  await page.getByRole('button', { name: '📷 Skanna streckkod', exact: true }).click();
  await page.getByText('Skanna streckkod', { exact: true }).first().waitFor();
  return session;
}

/** The user's own check-in with a new drink and a code teaches the catalogue that code. */
async function teachCode(user, code, drinkName) {
  await apiPost(user.token, 'checkins.php', {
    action: 'create',
    venue: '',
    lat: STOCKHOLM.latitude,
    lng: STOCKHOLM.longitude,
    drink: {
      name: drinkName,
      brewery: 'Testbryggeriet',
      style: '',
      category: 'beer',
      color: '#e88f14',
    },
    barcode: code,
  });
}

test('a scanned code that the catalogue knows selects its drink and keeps the barcode chip', async () => {
  const user = await createUser('skanna');
  const code = ean13('731007' + String(Date.now()).slice(-6));
  const drinkName = `Skanningsöl ${code.slice(-4)}`;
  await teachCode(user, code, drinkName);
  const { page, close } = await scanWith(code, user);
  try {
    await page.getByText(`🔖 Streckkod ${code} kopplas · ✕`, { exact: true }).waitFor();
    await page.getByText(drinkName, { exact: true }).first().waitFor();
    await page.getByText('✕ Byt', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('Sök – eller skriv ny öl…').count(), 0);
    await shot(page, 'checkin-scan-known');
  } finally {
    await close();
  }
});

test('the scan screen opened at its own address (a reload) still hands the code to the check-in tab', async () => {
  const user = await createUser('omladd');
  const code = ean13('731008' + String(Date.now()).slice(-6));
  const drinkName = `Omladdningsöl ${code.slice(-4)}`;
  await teachCode(user, code, drinkName);
  const session = await cameraPageOf(code);
  const { page } = session;
  try {
    await signIn(page, user);
    await page.goto(`${baseUrl()}/checkin-scan`);
    await page.getByText(`🔖 Streckkod ${code} kopplas · ✕`, { exact: true }).waitFor();
    await page.getByText(drinkName, { exact: true }).first().waitFor();
    assert.match(new URL(page.url()).pathname, /\/checkin$/);
  } finally {
    await session.close();
  }
});

test('a scanned code that nobody knows opens the new-product sheet with its hint', async () => {
  const user = await createUser('okand');
  const code = ean13('200000' + String(Date.now()).slice(-6));
  const { page, close } = await scanWith(code, user);
  try {
    await page.getByText('Ny produkt 🍺', { exact: true }).waitFor();
    await page
      .getByText(
        'Okänd streckkod – fyll gärna i (frivilligt) så känner appen igen den nästa gång.',
        { exact: true },
      )
      .waitFor();
    await page.getByPlaceholder('T.ex. Sofiero Original').fill('Min egen lager');
    // the search for the new name answers after 300 ms: no drink of that name exists yet
    await page.waitForTimeout(800);
    assert.equal(await page.getByText('Finns redan – välj så kopplas streckkoden dit:').count(), 0);
    await shot(page, 'checkin-scan-unknown');
    await page.getByRole('button', { name: 'Skippa – checka bara in', exact: true }).click();
    await page.getByText('Ny produkt 🍺', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByText(`🔖 Streckkod ${code} kopplas · ✕`, { exact: true }).waitFor();
    assert.equal(
      await page.getByPlaceholder('Sök – eller skriv ny öl…').inputValue(),
      'Min egen lager',
    );
  } finally {
    await close();
  }
});

test('the camera view shows the viewfinder; going back without a code changes nothing', async () => {
  const user = await createUser('sikte');
  const { page, close } = await scanWith('', user);
  try {
    await page.getByText('Rikta kameran mot streckkoden', { exact: true }).waitFor();
    await page.locator('video').first().waitFor();
    await page.waitForTimeout(1000);
    await shot(page, 'checkin-scan-camera');
    await page.goBack();
    await page.getByText('Vad dricker du? 🍺', { exact: true }).waitFor();
    assert.equal(await page.getByText('🔖 Streckkod', { exact: false }).count(), 0);
    assert.equal(await page.getByText('Ny produkt 🍺', { exact: true }).count(), 0);
  } finally {
    await close();
  }
});

test('without a camera the scan screen says so in Swedish', async () => {
  const user = await createUser('ingenkam');
  const { page, context } = await newPage({ geolocation: STOCKHOLM });
  try {
    await signIn(page, user);
    await openCheckIn(page);
    await page.getByRole('button', { name: '📷 Skanna streckkod', exact: true }).click();
    await page
      .getByTestId('checkin-scan')
      .getByText('Den här enheten har ingen kamera, så streckkoden kan inte skannas här.', {
        exact: false,
      })
      .waitFor();
    await shot(page, 'checkin-scan-no-camera');
  } finally {
    await context.close();
  }
});
