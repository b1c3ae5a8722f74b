/*
 * Checks that a text's length is counted in characters as a reader sees them, with and without
 * Intl.Segmenter.
 */
import { graphemeCount } from '../text';

const cases: [string, string, number][] = [
  ['plain letters', 'Skål', 4],
  ['a letter with a combining ring', 'Ska\u030Al', 4],
  ['a skin-toned emoji', '👍🏽', 1],
  ['a flag', '🇸🇪', 1],
  ['two flags', '🇸🇪🇳🇴', 2],
  ['a joined family', '👨‍👩‍👧‍👦', 1],
  ['a joined emoji with a skin tone', '🧑🏽‍🍳', 1],
  ['a heart with its emoji presentation', '❤️', 1],
  ['a keycap', '1️⃣', 1],
  ['a tagged flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', 1],
  ['a cheer', 'Skål 🍻🇸🇪👍🏽', 8],
  ['nothing', '', 0],
];

// Undefined lets a default parameter apply, whereas null is passed through and selects the
// fallback. Both must give the same counts.
describe.each([
  ['Intl.Segmenter', undefined],
  ['the fallback without it', null],
] as const)('with %s', (_name, segmenter) => {
  test.each(cases)('%s counts %p as %p', (_case, text, n) => {
    expect(graphemeCount(text, segmenter)).toBe(n);
  });
});
