import type { Page } from './html.js';
import { linkFormScript } from './linkForm.js';

/**
 * The page behind the mailed verification link. The code rides in the fragment, which never
 * reaches a server; the address is verified only when the reader presses the button, so a
 * mail scanner that opens links verifies nothing.
 */
const FORM = `<form id="verify" novalidate>
<button id="go" type="submit">Verifiera min e-postadress</button>
</form>
<p id="note" role="status"></p>`;

const SCRIPT = linkFormScript({
  form: 'verify',
  button: 'go',
  endpoint: 'api/verify.php',
  body: "{ action: 'confirm', token: code }",
});

export function verifyPage(): Page {
  return {
    title: 'Verifiera e-post – ClinkCrew',
    icon: '📧',
    heading: 'Verifiera din e-postadress',
    lines: ['Länken fungerar en gång och i ett dygn från mejlet.'],
    form: { html: FORM, script: SCRIPT },
  };
}
