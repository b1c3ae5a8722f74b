/**
 * The script of a page behind a mailed link. The link's code rides in the fragment (`#t=`),
 * which never reaches a server; on submit the script posts it to the service with what the
 * page adds, and shows the answer's message or error in the note.
 */
export interface LinkForm {
  /** Ids of the form and its button; the note is "note". */
  form: string;
  button: string;
  /** The API file the form posts to, relative to the page: "api/reset.php". */
  endpoint: string;
  /** A JavaScript expression for the body, with `code` in scope. */
  body: string;
  /** JavaScript run first on submit; it may set the note and `return` to stop. */
  check?: string;
  /**
   * A JavaScript expression for a body posted before the form shows: a refusal hides the form for
   * good and says why, so nobody types into a form that can only fail.
   */
  precheck?: string;
}

export function linkFormScript(f: LinkForm): string {
  return `(function () {
  var code = new URLSearchParams(location.hash.slice(1)).get('t') || '';
  var form = document.getElementById('${f.form}');
  var note = document.getElementById('note');
  var button = document.getElementById('${f.button}');
  if (!code) {
    form.hidden = true;
    note.textContent = 'Länken är ofullständig. Be om ett nytt mejl från appen.';
    return;
  }${
    f.precheck
      ? `
  form.hidden = true;
  note.textContent = 'Kontrollerar länken…';
  fetch('${f.endpoint}', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(${f.precheck})
  })
    .then(function (res) { return res.json(); })
    .then(function (answer) {
      note.textContent = answer.error || '';
      form.hidden = !!answer.error;
    })
    .catch(function () {
      note.textContent = 'Servern gick inte att nå. Ladda om sidan och försök igen.';
    });`
      : ''
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault();${f.check ? `\n    ${f.check}` : ''}
    button.disabled = true;
    note.textContent = '';
    fetch('${f.endpoint}', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(${f.body})
    })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        if (answer.error) {
          note.textContent = answer.error;
          button.disabled = false;
          return;
        }
        form.hidden = true;
        note.textContent = answer.message;
      })
      .catch(function () {
        note.textContent = 'Servern gick inte att nå. Försök igen.';
        button.disabled = false;
      });
  });
})();`;
}
