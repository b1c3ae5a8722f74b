// The help screen draws the sections the service delivers.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { apiGet, baseUrl, closeBrowser, createUser, shot, signIn, withPage } from '../lib.mjs';

// Registered at file level, so it runs once after both tests rather than after each.
after(closeBrowser);

test('the help screen shows every section of the service', async () => {
  // The expected titles come from the service itself, so new or renamed sections need no change
  // here.
  const { sections } = await apiGet(null, 'help.php');
  // With an empty list the loop below would check nothing and the test would pass.
  assert.ok(sections.length > 0, 'the service delivers help sections');
  const user = await createUser('hjalp');
  await withPage('help', async (page) => {
    await signIn(page, user);
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: '❓ Hjälp' }).click();
    await page.getByText('Så funkar ClinkCrew', { exact: true }).first().waitFor();
    const screen = page.getByTestId('help');
    for (const section of sections) {
      await screen.getByText(section.title, { exact: true }).waitFor();
    }
    // count() does not wait, so this has to follow the titles, whose appearance shows that loading
    // is over.
    assert.equal(await screen.getByText('Laddar hjälpen…').count(), 0);
    await shot(page, 'help');
    // The header's back button is not named after the route group ("(tabs), back") and leads back.
    assert.equal(await page.getByLabel('(tabs)').count(), 0);
    // A click fails when several elements match, so the locator is narrowed to the visible button.
    await page
      .getByLabel(/^Tillbaka/)
      .locator('visible=true')
      .click();
    await page.getByRole('button', { name: '❓ Hjälp' }).waitFor();
  });
});

test('a screen opened straight from its address leads to the feed', async () => {
  const user = await createUser('direkt');
  await withPage('help-direct', async (page) => {
    await signIn(page, user);
    // A full page load at this address leaves no earlier screen in the app to go back to.
    await page.goto(`${baseUrl()}/help`);
    await page.getByTestId('help').waitFor();
    await shot(page, 'help-direct');
    await page.getByRole('button', { name: 'Till Flöde' }).locator('visible=true').click();
    await page.getByTestId('tab-index').waitFor();
    await page.getByText('Vänners', { exact: true }).first().waitFor();
  });
});
