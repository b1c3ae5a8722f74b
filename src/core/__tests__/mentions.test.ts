/*
 * Checks mentions from typing to display: finding the name being typed, suggesting and inserting
 * one, and splitting a finished text into plain and highlighted pieces. The splitting cases are
 * read from the service's own table, so a change there shows up here as well.
 */
import fs from 'node:fs';
import path from 'node:path';

import { applyMention, mentionQuery, mentionSuggestions, splitMentions } from '../mentions';

interface MentionCase {
  what: string;
  text: string;
  names: string[];
  /**
   * Each piece is its text and whether it is a mention.
   */
  pieces: [string, boolean][];
}

// The service pings by the same table, so what is highlighted here is whom it notified.
const table = JSON.parse(
  fs.readFileSync(
    path.join(__dirname, '../../../service/src/rules/__tests__/mentionCases.json'),
    'utf8',
  ),
) as { cases: MentionCase[] };

describe('splitMentions', () => {
  test.each(table.cases)('$what', ({ text, names, pieces }) => {
    expect(splitMentions(text, names)).toEqual(pieces.map(([t, mention]) => ({ t, mention })));
  });

  test('repeated and empty names change nothing', () => {
    expect(splitMentions('@Bo', ['', 'Bo', 'Bo'])).toEqual([{ t: '@Bo', mention: true }]);
  });
});

describe('mentionQuery', () => {
  // The query runs from the last "@" to the end and needs no space before it; a space after it
  // closes it.
  test.each([
    ['hej @An', 'An'],
    ['hej @', ''],
    ['mejl@An', 'An'],
    ['hej @An ', null],
    ['hej', null],
    ['@@', ''],
    ['@Anna Berg', null],
  ])('%j has the query %j', (text, query) => {
    expect(mentionQuery(text)).toBe(query);
  });
});

describe('applyMention', () => {
  // Without an open query the text comes back untouched.
  test.each([
    ['hej @An', 'Anna', 'hej @Anna '],
    ['@', 'C++', '@C++ '],
    ['hej @An ', 'Anna', 'hej @An '],
    ['hej', 'Anna', 'hej'],
    ['a@b @x', 'Anna Berg', 'a@b @Anna Berg '],
  ])('%j with %j gives %j', (text, name, result) => {
    expect(applyMention(text, name)).toBe(result);
  });
});

describe('mentionSuggestions', () => {
  // Suggestions match the start of a name without regard to case, so "an" does not find Dana.
  // Repeats are dropped and the list ends after four.
  const names = ['Anna', 'Bo', 'Anna', 'anders', 'Åsa', 'Cissi', 'Dana'];
  test.each([
    ['hej @', ['Anna', 'Bo', 'anders', 'Åsa']],
    ['hej @an', ['Anna', 'anders']],
    ['hej @å', ['Åsa']],
    ['hej @.', []],
    ['hej @an ', []],
    ['hej', []],
  ])('%j suggests %j', (text, expected) => {
    expect(mentionSuggestions(text, names)).toEqual(expected);
  });
});
