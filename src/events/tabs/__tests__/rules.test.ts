/*
 * Pins the pure rules behind the event tabs by calling them directly, mostly as tables of input
 * and expected result. The same functions check a form before it is sent, compute the value of a
 * vote, find the user's own mark and build texts for the screen, so the rows record what is
 * refused and how loose input is read. Small builders fill in the fields a case does not care
 * about.
 */
import type { Mark, Poll } from '../records';
import {
  amountOre,
  CHOOSE_SHARERS,
  checkAct,
  checkExpense,
  clockText,
  checkPoll,
  FILL_IN_EXPENSE,
  ownMark,
  pollRights,
  scheduleDays,
  tallyText,
  toggleSharer,
  voteValue,
  whoMarked,
} from '../rules';

describe('amountOre', () => {
  // 0.29 times 100 is a hair under 29 in floating point, so that row fails if the amount is cut
  // off instead of rounded. 1 000 000 kr is the largest amount taken; one öre more is refused.
  test.each<[string, number | null]>([
    ['9,5', 950],
    ['9.5', 950],
    ['1 000', 100000],
    ['7kr', 700],
    ['1.000,50', 100],
    ['0.29', 29],
    ['0,01', 1],
    ['1000000', 100_000_000],
    // Rounded to nothing, too large, negative, not a number at all.
    ['0,004', null],
    ['0', null],
    ['1e999', null],
    ['1000000,01', null],
    ['-5', null],
    ['kr', null],
    ['', null],
  ])('%j gives %p öre', (text, ore) => {
    expect(amountOre(text)).toBe(ore);
  });
});

describe('checkExpense', () => {
  // An amount that rounds to 0 öre is refused like a blank description, with the same message.
  test.each([
    ['  ', '10', [1], { error: FILL_IN_EXPENSE }],
    ['Öl', '0,004', [1], { error: FILL_IN_EXPENSE }],
    ['Öl', '10', [], { error: CHOOSE_SHARERS }],
    [' Öl ', '10', [1, 2], { ore: 1000, description: 'Öl' }],
  ])('%j, %j, %j', (description, amount, sharers, result) => {
    expect(checkExpense(description, amount, sharers)).toEqual(result);
  });

  test('a chip tap removes a chosen member or appends an unchosen one at the end', () => {
    expect(toggleSharer([1, 2, 3], 2)).toEqual([1, 3]);
    expect(toggleSharer([1, 3], 2)).toEqual([1, 3, 2]);
  });
});

const mark = (band_id: number, user: string, want: boolean, here: boolean): Mark => ({
  band_id,
  user,
  want,
  here,
});

describe('the schedule', () => {
  test('days keep their first order; marks list who wants and who is there', () => {
    const band = (id: number, day_label: string) => ({
      id,
      name: '',
      day_label,
      start: '',
      end: '',
      stage: '',
    });
    expect(scheduleDays([band(1, 'Fre'), band(2, 'Lör'), band(3, 'Fre')])).toEqual(['Fre', 'Lör']);
    // Bo has both marks on act 1 and so is named in both groups; act 3 has none.
    const marks = [
      mark(1, 'Anna', true, false),
      mark(1, 'Bo', true, true),
      mark(2, 'Anna', false, true),
    ];
    expect(whoMarked(marks, 1)).toBe('⭐ Anna, Bo   🍻 Bo');
    expect(whoMarked(marks, 2)).toBe('🍻 Anna');
    expect(whoMarked(marks, 3)).toBe('');
  });

  test('the own mark is the first of the act with the user’s name', () => {
    // Two marks with one name, so taking the last or merging them would fail.
    const marks = [mark(1, 'Anna', false, true), mark(1, 'Anna', true, false)];
    expect(ownMark(marks, 1, 'Anna')).toBe(marks[0]);
    expect(ownMark(marks, 1, 'Bo')).toBeUndefined();
  });
});

/**
 * Created by user 5, with a yes on option 10; the vote and rights cases below lean on these two
 * values.
 */
const poll = (extra: Partial<Poll> = {}): Poll => ({
  id: 1,
  question: 'Q',
  type: 'date',
  status: 'open',
  created_by: 5,
  created_by_name: 'Bo',
  options: [],
  my_votes: { '10': 'yes' },
  ...extra,
});

describe('polls', () => {
  test.each([
    ['  ', ['a', 'b'], { error: 'Skriv en fråga.' }],
    ['Q', ['a', '   '], { error: 'Ange minst två alternativ.' }],
    [' Q ', [' a ', '', 'b'], { question: 'Q', options: ['a', 'b'] }],
  ])('checkPoll(%j, %j)', (question, options, result) => {
    expect(checkPoll(question, options)).toEqual(result);
  });

  // The last row has only picked votes, and they read as ja just as yes votes do.
  test.each([
    [{ yes: 2, maybe: 0, picked: 0 }, '· 2 ja'],
    [{ yes: 0, maybe: 3, picked: 0 }, '· 0 ja, 3 kanske'],
    [{ yes: 0, maybe: 0, picked: 4 }, '· 4 ja'],
  ])('tally %j reads %j', (tally, text) => {
    expect(tallyText(tally)).toBe(text);
  });

  test('tapping the chosen answer withdraws it', () => {
    expect(voteValue(poll(), 10, 'yes')).toBe('');
    expect(voteValue(poll(), 10, 'no')).toBe('no');
    expect(voteValue(poll(), 11, 'yes')).toBe('yes');
  });

  // User 5 created the poll. Closing needs the creator and an open poll; removing needs the
  // creator or the event's owner.
  test.each([
    [poll(), 5, false, { close: true, remove: true }],
    [poll({ status: 'closed' }), 5, false, { close: false, remove: true }],
    [poll(), 1, true, { close: false, remove: true }],
    [poll(), 1, false, { close: false, remove: false }],
  ])('rights %#', (p, myId, isOwner, rights) => {
    expect(pollRights(p, myId, isOwner)).toEqual(rights);
  });
});

describe('the act form', () => {
  test.each([
    ['20:30', '20:30'],
    ['2030', '20:30'],
    ['20.30', '20:30'],
    [' 9:05 ', '09:05'],
    ['905', '09:05'],
    ['00:00', '00:00'],
    ['24:00', null],
    ['20:60', null],
    ['8pm', null],
    ['', null],
  ])('the time %j reads as %j', (text, clock) => {
    expect(clockText(text)).toBe(clock);
  });

  // Passes as it stands, so a row below that spoils one field gets its message from that field
  // alone.
  const form = {
    day_label: ' Fredag ',
    name: ' Kometen ',
    start: '2000',
    end: '21:00',
    stage: ' ',
  };
  test.each([
    [{ day_label: '  ' }, 'Skriv vilken dag akten spelar.'],
    [{ name: '' }, 'Skriv aktens namn.'],
    [{ end: '' }, 'Skriv tiderna som TT:MM, t.ex. 20:30.'],
  ])('%j is refused: %s', (fields, error) => {
    expect(checkAct({ ...form, ...fields })).toEqual({ error });
  });

  test('a good act is sent trimmed with its times written out', () => {
    expect(checkAct(form)).toEqual({
      act: { day_label: 'Fredag', name: 'Kometen', start: '20:00', end: '21:00', stage: '' },
    });
  });
});
