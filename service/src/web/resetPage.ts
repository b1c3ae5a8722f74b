import type { Page } from './html.js';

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

const SCRIPT = `(function () {
  var code = new URLSearchParams(location.hash.slice(1)).get('t') || '';
  var form = document.getElementById('reset');
  var note = document.getElementById('note');
  var save = document.getElementById('save');
  if (!code) {
    form.hidden = true;
    note.textContent = 'Länken är ofullständig. Be om ett nytt mejl från appen.';
    return;
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var pw = document.getElementById('pw1').value;
    if (pw !== document.getElementById('pw2').value) {
      note.textContent = 'Lösenorden är inte lika.';
      return;
    }
    save.disabled = true;
    note.textContent = '';
    fetch('api/reset.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'confirm', token: code, password: pw })
    })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        if (answer.error) {
          note.textContent = answer.error;
          save.disabled = false;
          return;
        }
        form.hidden = true;
        note.textContent = answer.message;
      })
      .catch(function () {
        note.textContent = 'Servern gick inte att nå. Försök igen.';
        save.disabled = false;
      });
  });
})();`;

export function resetPage(): Page {
  return {
    title: 'Nytt lösenord – ClinkCrew',
    icon: '🔑',
    heading: 'Välj ett nytt lösenord',
    lines: ['Länken fungerar en gång och i en timme från mejlet.'],
    form: { html: FORM, script: SCRIPT },
  };
}
