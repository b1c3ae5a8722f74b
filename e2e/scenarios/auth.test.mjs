// Signing up, out and in through the UI against the real service.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  PASSWORD,
  apiGet,
  apiPost,
  baseUrl,
  closeBrowser,
  createUser,
  shot,
  signIn,
  waitForTabs,
  withPage,
} from '../lib.mjs';

/**
 * Placeholder of the sign-in form's name field, also used as the sign that the app is signed out.
 * It begins like the sign-up form's "T.ex. Erik", so that one has to be looked up with `exact:
 * true`, or the shorter text would match this field too.
 */
const NAME_FIELD = 'T.ex. Erik eller erik@exempel.se';
const TAB_TITLES = ['Flöde', 'Checka in', 'Karta', 'Vänner', 'Events', 'Profil'];

// Runs once after all tests of the file, including those nested in the `describe` block.
after(closeBrowser);

/**
 * The code of the newest link to `page` ("reset.html", "verify.html") mailed to the address; the
 * service may write the mail after it answers.
 */
async function mailedCode(address, page) {
  // The service writes its outgoing mail as files in this folder. It may not exist before the
  // first mail, which the loop treats as an empty outbox and tries again.
  const dir = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  // The dot is escaped so it matches literally: "verify.html" becomes `verify\.html#t=(…)`, and
  // the group captures the code. There is no `g` flag, so `exec` starts from the beginning on each
  // try.
  const pattern = new RegExp(`${page.replace('.', '\\.')}#t=([A-Za-z0-9_-]+)`);
  // Fifty tries 100 ms apart give the mail about five seconds to arrive.
  for (let tries = 0; tries < 50; tries++) {
    // Sorting by file name puts the newest mail last, which holds as long as the names sort by
    // time. Both address and page are checked, because one account can get a verification mail as
    // well as a reset mail.
    const mails = fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .sort()
          .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
          .filter((m) => m.includes(`To: ${address}`) && m.includes(`/${page}#t=`))
      : [];
    // With no matching mail `at(-1)` is undefined; the fallback lets `exec` return null, so the
    // loop goes on.
    const match = pattern.exec(mails.at(-1) ?? '');
    if (match) return match[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Throws, so a missing mail fails the test here with the address in the message, instead of
  // handing the caller an undefined code.
  assert.fail(`no ${page} link mailed to ${address}`);
}

/**
 * Needs a page without a session: a signed-in one would show the tabs, and the wait would time
 * out.
 */
async function openSignIn(page) {
  await page.goto(baseUrl());
  await page.getByPlaceholder(NAME_FIELD).waitFor();
}

describe('account and sign-in', () => {
  test('register through the form, land on the feed under the brand bar, sign out', async () => {
    await withPage('auth-register', async (page) => {
      await openSignIn(page);
      await shot(page, 'auth-login');
      await page.getByRole('button', { name: 'Ny här? Skapa konto' }).click();
      await page
        .getByText('Skapa ett konto och börja checka in dina öl.', { exact: false })
        .waitFor();

      // The password check happens on the device: nothing is sent, the fields stay.
      const name = `ny${Date.now().toString(36)}`;
      // The name is built from the current time, so repeated runs against the same data do not
      // collide. The mail address is derived from it and is looked up in the outbox later.
      await page.getByPlaceholder('T.ex. Erik', { exact: true }).fill(name);
      // Four characters, below the minimum of eight.
      await page.getByPlaceholder('Minst 8 tecken').fill('kort');
      await page.getByPlaceholder('erik@exempel.se', { exact: true }).fill(`${name}@example.test`);
      await page.getByRole('button', { name: 'Skapa konto 🍺' }).click();
      await assert.doesNotReject(
        page
          .getByTestId('form-message')
          .getByText('Lösenordet måste vara minst 8 tecken.')
          .waitFor(),
      );
      await shot(page, 'auth-register-short-password');
      // The refusal must not empty the form. The next step relies on this: it fills in the
      // password alone and submits with the name and address already typed.
      assert.equal(await page.getByPlaceholder('T.ex. Erik', { exact: true }).inputValue(), name);

      await page.getByPlaceholder('Minst 8 tecken').fill(PASSWORD);
      await page.getByRole('button', { name: 'Skapa konto 🍺' }).click();
      await waitForTabs(page);
      // The titles are searched inside the tab buttons, since a word such as "Events" may also
      // stand elsewhere on the page. The count after the loop rules out a seventh tab.
      for (const title of TAB_TITLES) {
        await page.getByTestId(/^tab-/).getByText(title, { exact: true }).waitFor();
      }
      assert.equal(await page.getByTestId(/^tab-/).count(), 6);
      // The first tab, the feed, is the one shown after signing up.
      assert.equal(await page.getByTestId('tab-index').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByTestId('tab-profile').getAttribute('aria-selected'), 'false');
      await shot(page, 'auth-registered-feed');

      // The new address got its verification mail with the sign-up, before anyone asked again.
      await page.getByTestId('tab-profile').click();
      // The profile shows the address with a warning until it is verified, and with a check mark
      // afterwards.
      await page.getByText(`${name}@example.test · ⚠ ej verifierad`).waitFor();
      const code = await mailedCode(`${name}@example.test`, 'verify.html');
      // The code travels in the fragment, after the #. The address is confirmed by pressing the
      // button on that page.
      await page.goto(`${baseUrl()}/verify.html#t=${code}`);
      await page.getByRole('button', { name: 'Verifiera min e-postadress' }).click();
      await page.getByText('Klart! Din e-postadress är verifierad.').waitFor();
      // Loads the app afresh, so the profile shows what the service now holds and not the state
      // from before the verification.
      await page.goto(baseUrl());
      await page.getByTestId('tab-profile').click();
      await page.getByText(`${name}@example.test · ✓`).waitFor();
      await shot(page, 'auth-registered-verified');

      await page.getByRole('button', { name: 'Logga ut' }).click();
      await page.getByPlaceholder(NAME_FIELD).waitFor();
      // Read only once the sign-in field is visible, as `count()` does not wait and could still
      // see the tabs while they are being removed.
      assert.equal(await page.getByTestId('tab-index').count(), 0);
      await shot(page, 'auth-signed-out');

      // The account the form made is real: the service signs it in.
      const login = await apiPost(null, 'token.php', { action: 'login', name, password: PASSWORD });
      assert.equal(login.user.name, name);
    });
  });

  test('a wrong password shows the service refusal; the right one signs in', async () => {
    const user = await createUser('login');
    await withPage('auth-login', async (page) => {
      await openSignIn(page);
      // The user was made through the helpers, so the form is the only part tried here. The wrong
      // password is long enough that its length cannot be the reason for the refusal.
      await page.getByPlaceholder(NAME_FIELD).fill(user.name);
      await page.getByPlaceholder('Lösenord', { exact: true }).fill('helt-fel-lösenord');
      await page.getByRole('button', { name: 'Logga in 🍻' }).click();
      await page.getByTestId('form-message').getByText('Fel namn eller lösenord.').waitFor();
      await shot(page, 'auth-wrong-password');
      // The name stays after a refusal, and the second attempt depends on it by typing only the
      // password.
      assert.equal(await page.getByPlaceholder(NAME_FIELD).inputValue(), user.name);

      await page.getByPlaceholder('Lösenord', { exact: true }).fill(user.password);
      await page.getByRole('button', { name: 'Logga in 🍻' }).click();
      await waitForTabs(page);
      await shot(page, 'auth-signed-in');
    });
  });

  // Many scenarios start with `signIn`, so a failure here points at the helper rather than at the
  // feature those tests are about.
  test('signIn of the shared helpers reaches the tabs', async () => {
    const user = await createUser('helper');
    await withPage('auth-helper-sign-in', async (page) => {
      await signIn(page, user);
      assert.equal(await page.getByTestId('tab-index').count(), 1);
    });
  });

  test('unread counts show as amber badges on Vänner and Events', async () => {
    const user = await createUser('bricka');
    // The route has to be set before signing in, or the app's first request for the counts could
    // reach the service. The trailing * lets the pattern match with a query string too.
    await withPage('auth-badges', async (page) => {
      // The service has no direct messages or event chats yet, so its counts are stood in for here.
      await page.route('**/unread.php*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ dm: 3, events: 12 }),
        }),
      );
      await signIn(page, user);
      // The two counts differ, 3 and 12, so a badge placed on the wrong tab would be noticed.
      const dm = page.getByTestId('tab-friends').getByText('3', { exact: true });
      await dm.waitFor();
      await page.getByTestId('tab-events').getByText('12', { exact: true }).waitFor();
      // Profile has no count in the answer and must stay without a badge. The badges on the other
      // two tabs are already visible, so the zero is not read too early.
      assert.equal(await page.getByTestId('tab-profile').getByText(/^\d+$/).count(), 0);
      // Badges fade in; look at them once they are fully drawn.
      await page.waitForFunction(
        (el) => getComputedStyle(el).opacity === '1',
        await dm.elementHandle(),
      );
      // Computed styles come back as strings in the browser's own form: the amber #ffb000 reads as
      // rgb(255, 176, 0), and the weight as '800', not a number.
      const look = await dm.evaluate((el) => {
        const css = getComputedStyle(el);
        return { fill: css.backgroundColor, text: css.color, weight: css.fontWeight };
      });
      assert.deepEqual(look, { fill: 'rgb(255, 176, 0)', text: 'rgb(26, 18, 0)', weight: '800' });
      await shot(page, 'auth-tab-badges');
    });
  });

  test('"Glömt lösenord?" asks for a name first, then shows the service answer', async () => {
    const user = await createUser('glomt');
    await withPage('auth-reset', async (page) => {
      await openSignIn(page);
      // Pressed with the name field still empty, so the answer is the form's own hint to fill it
      // in.
      await page.getByRole('link', { name: 'Glömt lösenord?' }).click();
      await page
        .getByTestId('form-message')
        .getByText('Skriv ditt namn (eller e-post) i namnfältet först.')
        .waitFor();
      await shot(page, 'auth-reset-empty');

      // The field takes an address as well as a name; this test uses the address.
      await page.getByPlaceholder(NAME_FIELD).fill(user.email);
      await page.getByRole('link', { name: 'Glömt lösenord?' }).click();
      // The answer is worded "if there is an account", so it confirms that the request was
      // handled, not that the account was found.
      await page
        .getByTestId('form-message')
        .getByText('Om det finns ett konto med det namnet', { exact: false })
        .waitFor();
      await shot(page, 'auth-reset-sent');
    });
  });

  test('the reset page sets the password once, leads back to the sign-in, and says at once when a link is used', async () => {
    const user = await createUser('aterstall');
    // Asks for the reset straight from the service, because the form's part is covered by the
    // previous test. The mail must be requested before `mailedCode` starts looking for it.
    await apiPost(null, 'reset.php', { who: user.email });
    const link = `${baseUrl()}/reset.html#t=${await mailedCode(user.email, 'reset.html')}`;
    await withPage('auth-reset-page', async (page) => {
      await page.goto(link);
      // Both fields get the same text, as the page asks for the new password twice.
      await page.getByPlaceholder('Nytt lösenord (minst 8 tecken)').fill('nytt-lösen-123');
      await page.getByPlaceholder('Samma lösenord igen').fill('nytt-lösen-123');
      await page.getByRole('button', { name: 'Spara lösenordet' }).click();
      await page.getByText('Klart! Logga in med ditt nya lösenord.').waitFor();
      await shot(page, 'auth-reset-done');
      // Leaving for the sign-in page also means that opening the link again is a full load. Going
      // to the same address with the same fragment might not start the page over.
      await page.getByRole('link', { name: 'Till inloggningen' }).click();
      await page.getByPlaceholder(NAME_FIELD).waitFor();

      // The same link again: the refusal comes before any password is typed.
      await page.goto(link);
      await page
        .getByText('Länken är ogiltig, redan använd eller för gammal. Be om en ny.')
        .waitFor();
      // `isVisible()` answers at once, so it comes after the wait for the refusal. It also gives
      // false for a field that is in the page but hidden.
      assert.equal(
        await page.getByPlaceholder('Nytt lösenord (minst 8 tecken)').isVisible(),
        false,
      );
      await shot(page, 'auth-reset-used');
    });
  });

  test('an invitation opened signed out waits through sign-up and then opens', async () => {
    // The host and the event are made through the service; the browser plays only the guest, who
    // has no account yet.
    const host = await createUser('pendhost');
    const { trip } = await apiPost(host.token, 'trips.php', {
      action: 'create',
      name: 'Väntande fest',
      type: 'event',
    });
    const { code } = await apiPost(host.token, 'invite.php', {
      action: 'create',
      trip_id: trip.id,
    });
    await withPage('auth-pending-invite', async (page) => {
      // The shared link's page leads a desktop browser into the web app, which asks to sign in.
      await page.goto(`${baseUrl()}/join.html?code=${code}`);
      await page.getByRole('link', { name: 'Öppna i appen' }).click();
      await page.getByPlaceholder(NAME_FIELD).waitFor();
      // Going from sign-in to sign-up must not lose the invitation, which is why the test takes
      // the longer way through a new account.
      await page.getByRole('button', { name: 'Ny här? Skapa konto' }).click();
      const name = `pend${Date.now().toString(36)}`;
      await page.getByPlaceholder('T.ex. Erik', { exact: true }).fill(name);
      await page.getByPlaceholder('Minst 8 tecken').fill(PASSWORD);
      await page.getByPlaceholder('erik@exempel.se', { exact: true }).fill(`${name}@example.test`);
      await page.getByRole('button', { name: 'Skapa konto 🍺' }).click();
      // Nothing navigates here after the form is sent: the app itself has to open the invitation
      // it kept.
      const join = page.getByTestId('join');
      await join.getByText('Väntande fest').waitFor();
      await shot(page, 'auth-pending-invite');
      await join.getByRole('button', { name: 'Gå med i eventet 🍻' }).click();
      // Only the path is compared, so a query string would not matter. The id ties it to the
      // host's event.
      await page.waitForURL((url) => url.pathname === `/event/${trip.id}`);
      // Two members: the host and the guest who just joined.
      await page.getByTestId('event-detail').getByText('Vilka är med? (2)').waitFor();

      // Taken once: the next sign-in lands on the feed.
      await page.goto(baseUrl());
      await page.getByTestId('tab-profile').click();
      await page.getByRole('button', { name: 'Logga ut' }).click();
      await page.getByPlaceholder(NAME_FIELD).fill(name);
      await page.getByPlaceholder('Lösenord', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Logga in 🍻' }).click();
      await waitForTabs(page);
      // A redirect to the invitation could come shortly after the tabs appear. The half second
      // gives it time to show, as both checks below read the page at once.
      await page.waitForTimeout(500);
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(await page.getByTestId('join').count(), 0);
    });
  });

  test('a friend link opened signed out opens after signing in; an old one is dropped', async () => {
    // The two accounts do not depend on each other, so they are created at the same time.
    const [friend, me] = await Promise.all([createUser('pendfriend'), createUser('pendme')]);
    await withPage('auth-pending-friend', async (page) => {
      await page.goto(`${baseUrl()}/f.html?friend=${friend.friend_code}`);
      await page.getByRole('link', { name: 'Öppna i appen' }).click();
      await page.getByPlaceholder(NAME_FIELD).fill(me.name);
      await page.getByPlaceholder('Lösenord', { exact: true }).fill(me.password);
      await page.getByRole('button', { name: 'Logga in 🍻' }).click();
      // No button is pressed on this screen: opening the link while signed in is enough to send
      // the request.
      await page
        .getByTestId('friend-add')
        .getByText('Förfrågan skickad', { exact: false })
        .waitFor();
      await shot(page, 'auth-pending-friend');
      // Asks the service as the signed-in user. The exact list shows that a single request went
      // out and that it went to the owner of the link.
      const list = await apiGet(me.token, 'friends.php');
      assert.deepEqual(
        list.pending_out.map((r) => r.name),
        [friend.name],
      );

      // Kept longer than half an hour, the link is stale: the sign-in leads to the feed.
      await page.goto(baseUrl());
      await page.getByTestId('tab-profile').click();
      await page.getByRole('button', { name: 'Logga ut' }).click();
      await page.getByPlaceholder(NAME_FIELD).waitFor();
      // Written by hand after signing out, so that the next sign-in finds it. The time is set 31
      // minutes back, one past the limit of 30, which avoids a real wait. The function runs in the
      // browser and cannot see variables of the test, so the path is passed in as an argument.
      await page.evaluate(
        (path) =>
          localStorage.setItem(
            'cc_pending_link',
            JSON.stringify({ path, at: Date.now() - 31 * 60 * 1000 }),
          ),
        `/friend-add?code=${friend.friend_code}`,
      );
      await signIn(page, me);
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('friend-add').count(), 0);
      // `getItem` gives null when the key is gone, so the stale link was removed and not merely
      // skipped; it cannot turn up at a later sign-in.
      assert.equal(await page.evaluate(() => localStorage.getItem('cc_pending_link')), null);
    });
  });

  test('a service without Google sign-in shows no Google button', async () => {
    await withPage('auth-google-off', async (page) => {
      // The wait is started before the page opens and awaited afterwards, because the answer may
      // arrive while `openSignIn` is still running.
      const asked = page.waitForResponse((r) => r.url().endsWith('/google_auth.php'));
      await openSignIn(page);
      await asked;
      await page.getByRole('button', { name: 'Ny här? Skapa konto' }).waitFor();
      // The button could only appear after the answer, so the page gets a moment to draw it.
      // Without the pause a zero might just mean that it had not been drawn yet.
      await page.waitForTimeout(300);
      assert.equal(await page.getByRole('button', { name: /Fortsätt med Google/ }).count(), 0);
      await shot(page, 'auth-google-off');
      // The page it led to still says so, for a link from elsewhere.
      await page.goto(`${baseUrl()}/api/google_auth.php?mode=app`);
      await page.getByText('Google-inloggning är inte påslagen på den här servern.').waitFor();
    });
  });
});
