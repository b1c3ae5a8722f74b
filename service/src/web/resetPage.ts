import type { Page } from './html.js';
import { linkFormScript } from './linkForm.js';

/**
 * The page behind the mailed reset link. The code rides in the fragment, which never
 * reaches a server, so a small script reads it and posts it with the new password.
 */
const FORM = `<form id="reset" novalidate>
<input id="pw1" type="password" autocomplete="new-password" placeholder="Nytt lösenord (minst 8 tecken)" aria-label="Nytt lösenord">
<input id="pw2" type="password" autocomplete="new-password" placeholder="Samma lösenord igen" aria-label="Samma lösenord igen">
<button id="save" type="submit">Spara lösenordet</button>
</form>
<p id="note" role="status"></p>`;

const SCRIPT = linkFormScript({
  form: 'reset',
  button: 'save',
  endpoint: 'api/reset.php',
  check: `var pw = document.getElementById('pw1').value;
    if (pw !== document.getElementById('pw2').value) {
      note.textContent = 'Lösenorden är inte lika.';
      return;
    }`,
  body: "{ action: 'confirm', token: code, password: pw }",
  precheck: "{ action: 'check', token: code }",
});

/** The way back to signing in: the web app where it is built, the installed app otherwise. */
export function resetPage(opts: { scheme: string; webApp: boolean }): Page {
  return {
    title: 'Nytt lösenord – ClinkCrew',
    icon: '🔑',
    heading: 'Välj ett nytt lösenord',
    lines: ['Länken fungerar en gång och i en timme från mejlet.'],
    form: { html: FORM, script: SCRIPT },
    secondary: opts.webApp
      ? { href: './login', label: 'Till inloggningen' }
      : { href: `${opts.scheme}://login`, label: 'Öppna ClinkCrew' },
  };
}
