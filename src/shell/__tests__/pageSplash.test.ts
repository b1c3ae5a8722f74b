// The page's own splash stands in for BrandSplash until the scripts run: it must look the same.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { THEME } from '@/kit/theme';
import { foamHeight } from '@/kit/Wordmark';

const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');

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

test('the page splash draws the app icon from the page itself, at twice its drawn size', () => {
  const icon =
    /<img\s+class="splash-icon"\s+alt=""\s+decoding="sync"\s+src="data:image\/webp;base64,([^"]+)"/.exec(
      page,
    );
  expect(icon).not.toBeNull();
  const webp = Buffer.from(icon![1]!, 'base64');
  expect(webp.subarray(0, 4).toString()).toBe('RIFF');
  // An extended WebP keeps its width and height, less one, in 24 bits at bytes 24 and 27.
  expect(webp.subarray(12, 16).toString()).toBe('VP8X');
  expect([1 + webp.readUIntLE(24, 3), 1 + webp.readUIntLE(27, 3)]).toEqual([264, 264]);
});
