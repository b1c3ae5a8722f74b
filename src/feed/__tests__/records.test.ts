/*
 * Checks the readers that turn raw answers into records, and the rule that tells a cheer from an
 * ordinary comment. The readers are fed answers with parts missing and must still return lists and
 * fields that can be used without further checks. `isCheer` builds on `isSkal`, so the table for
 * the text rule comes first and the flag is tested on top of it.
 */
import { checkinPageOf, isCheer, isSkal, quickMessagesOf } from '../records';

describe('isSkal', () => {
  // Length and wording must both fit. In the emoji rows "Skål " is 5, the two flags, two thumbs,
  // two cooks and one family add 7, and 8 mugs make 20; a ninth mug is one too many. "Skal" fails
  // because a plain "a" is not "å", and null or undefined is read as an empty text.
  test.each([
    ['Skål! 🍻', true],
    ['SKÅL', true],
    ['  skål  ', true],
    ['Skål för helgen 🍻🍻🍻', true],
    // exactly 20 characters, then 21
    ['Skål skål skål skål!', true],
    ['Skål skål skål skål!!', false],
    ['Skål för en riktigt bra kväll', false],
    // "a" followed by a combining ring reads as "å"
    ['Ska\u030Al!', true],
    // 20 characters as a reader sees them, though far more code points
    ['Skål 🇸🇪🇸🇪👍🏽👍🏽🧑🏽‍🍳🧑🏽‍🍳👨‍👩‍👧‍👦🍻🍻🍻🍻🍻🍻🍻🍻', true],
    ['Skål 🇸🇪🇸🇪👍🏽👍🏽🧑🏽‍🍳🧑🏽‍🍳👨‍👩‍👧‍👦🍻🍻🍻🍻🍻🍻🍻🍻🍻', false],
    ['Skal', false],
    ['Hej', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is a plain cheer: %p', (text, plain) => {
    expect(isSkal(text)).toBe(plain);
  });
});

// The first passes by its flag alone, the second by its text alone, and the third has neither.
test.each([
  [{ is_quick: 1, message: 'Grattis till en fin kväll med gänget' }, true],
  [{ is_quick: 0, message: 'Skål!' }, true],
  [{ is_quick: 0, message: 'Vilken öl är det?' }, false],
])('comment %p is a cheer: %p', (comment, cheer) => {
  expect(isCheer(comment)).toBe(cheer);
});

describe('checkinPageOf', () => {
  test('absent parts count as empty, and the emptying time stays absent', () => {
    expect(checkinPageOf({})).toEqual({ checkins: [], has_more: false });
    expect(checkinPageOf(null)).toEqual({ checkins: [], has_more: false });
  });

  test('a record without reactions, drink or count is still drawable', () => {
    const page = checkinPageOf({
      checkins: [{ id: 3, name: 'Anna' }],
      has_more: true,
      glass_empty_sec: 2400,
    });
    expect(page.has_more).toBe(true);
    expect(page.glass_empty_sec).toBe(2400);
    // Compares just the listed fields; the others absent from the record, such as the age, are not
    // filled in.
    expect(page.checkins[0]).toMatchObject({
      id: 3,
      reactions: [],
      drink: { name: '' },
      comment_count: 0,
    });
  });

  test('records keep the fields as sent', () => {
    const cheer = { name: 'Bo', message: 'Skål!', is_me: false };
    const page = checkinPageOf({
      checkins: [{ id: 1, reactions: [cheer], comment_count: 4, drink: { name: 'IPA' } }],
    });
    // The defaults must replace missing values only, never ones that were sent.
    expect(page.checkins[0]).toMatchObject({
      reactions: [cheer],
      comment_count: 4,
      drink: { name: 'IPA' },
    });
  });
});

test('quick messages: an absent list is empty', () => {
  expect(quickMessagesOf({})).toEqual([]);
  expect(quickMessagesOf({ messages: [{ id: 1, message: 'Skål! 🍻' }] })).toEqual([
    { id: 1, message: 'Skål! 🍻' },
  ]);
});
