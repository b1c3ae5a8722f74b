// The page's own splash stands in for BrandSplash until the scripts run: it must look the same.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { THEME } from '@/kit/theme';
import { foamHeight } from '@/kit/Wordmark';

const root = join(__dirname, '../../..');
const page = readFileSync(join(root, 'public/index.html'), 'utf8');

function rule(selector: string): string {
  const found = new RegExp(`\\${selector} \\{([^}]*)\\}`).exec(page);
  if (!found) throw new Error(`index.html has no rule for ${selector}`);
  return found[1]!;
}

test.each([
  ['html,\n      body', 'background-color', THEME.bg],
  ['.splash-clink', 'color', THEME.accent2],
  ['.splash-foam', 'height', `${foamHeight(28)}px`],
])('the page splash %s has the app splash’s %s', (selector, property, value) => {
  const body = selector.startsWith('.') ? rule(selector) : page;
  expect(body).toMatch(new RegExp(`${property}: ${value};`, 'i'));
});

test('the page splash shows the app icon, as the app splash does', () => {
  expect(page).toContain('<img class="splash-icon" src="/splash-icon.png"');
  expect(readFileSync(join(root, 'public/splash-icon.png'))).toEqual(
    readFileSync(join(root, 'assets/icon.png')),
  );
});
