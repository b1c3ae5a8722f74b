// The six tab titles share a phone's width: on a narrow phone and at a font scale of 1.3 (the
// page zoomed to 130 %) each title must still show whole. Screenshots: e2e/screenshots/tabbar-*.png
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { closeBrowser, createUser, shot, signIn, withPage } from '../lib.mjs';

after(closeBrowser);

const TITLES = ['Flöde', 'Checka in', 'Karta', 'Vänner', 'Events', 'Profil'];

let user;

before(async () => {
  user = await createUser('flikar');
});

for (const width of [360, 412]) {
  for (const scale of [1, 1.3]) {
    test(`every tab title shows whole at ${width} px and ${scale * 100} %`, async () => {
      // Browser zoom is a layout viewport `scale` times smaller drawn `scale` times larger.
      const options = {
        viewport: { width: Math.round(width / scale), height: Math.round(800 / scale) },
        deviceScaleFactor: scale,
      };
      await withPage(
        `tabbar-${width}-${scale * 100}`,
        async (page) => {
          await signIn(page, user);
          await shot(page, `tabbar-${width}-${scale * 100}`);
          const titles = await page.evaluate((wanted) => {
            const out = [];
            for (const text of wanted) {
              const el = [...document.querySelectorAll('[data-testid^="tab-"] *')].find(
                (node) => node.childElementCount === 0 && node.textContent === text,
              );
              if (!el) {
                out.push({ text, missing: true });
                continue;
              }
              const tab = el.closest('[data-testid^="tab-"]');
              const r = el.getBoundingClientRect();
              const t = tab ? tab.getBoundingClientRect() : r;
              out.push({
                text,
                // An ellipsis or a cut line shows as content wider or taller than its box.
                clipped:
                  el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5,
                outside: r.left < t.left - 0.5 || r.right > t.right + 0.5,
              });
            }
            return out;
          }, TITLES);
          const bad = titles.filter((t) => t.missing || t.clipped || t.outside);
          assert.deepEqual(bad, [], `tab titles that do not show whole: ${JSON.stringify(bad)}`);
        },
        options,
      );
    });
  }
}
