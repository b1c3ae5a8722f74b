/*
 * Runs the mention splitter and the name lookup over one shared table of cases, read from disk
 * while the module loads, so a broken table stops the whole suite.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, test } from 'vitest';

import { mentionedNames, splitMentions } from '../mentions.js';

interface MentionCase {
  what: string;
  text: string;
  names: string[];
  /**
   * The message cut up in order, each piece with true when it is a mention.
   */
  pieces: [string, boolean][];
}

// The app's mention tests read the same table, so a message highlights whom it pings.
const table = JSON.parse(
  fs.readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), 'mentionCases.json'),
    'utf8',
  ),
) as { cases: MentionCase[] };

describe('splitMentions', () => {
  test.each(table.cases)('$what', ({ text, names, pieces }) => {
    expect(splitMentions(text, names)).toEqual(pieces.map(([t, mention]) => ({ t, mention })));
  });
});

describe('mentionedNames', () => {
  test.each(table.cases)('$what', ({ text, names, pieces }) => {
    // The expected names are derived from the marked pieces: slice(1) drops the @, and the Set
    // keeps first appearances in order.
    const meant = pieces
      .filter(([, mention]) => mention)
      .map(([t]) => names.find((n) => n.toLowerCase() === t.slice(1).toLowerCase()));
    expect(mentionedNames(text, names)).toEqual([...new Set(meant)]);
  });

  test('friends who share a name, or differ only in case, are all meant', () => {
    expect(mentionedNames('hej @anna', ['Anna', 'Bo', 'anna', 'Anna'])).toEqual(['Anna', 'anna']);
  });
});
