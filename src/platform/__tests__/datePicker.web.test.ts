/*
 * Checks how the text of a browser date or time input becomes a local `Date`, or null when it
 * holds no value.
 */
import { parseInputValue } from '../datePicker.web';

describe('parseInputValue', () => {
  test('a date is that local day, whatever the time zone', () => {
    // `new Date('2025-07-01')` would mean midnight UTC, which is still 30 June west of Greenwich.
    const d = parseInputValue('date', '2025-07-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2025, 6, 1]);
  });

  test('a time is that time today', () => {
    const d = parseInputValue('time', '00:30')!;
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 30]);
  });

  test.each([
    ['date', ''],
    ['time', 'x'],
  ] as const)('%s %j is no value', (mode, value) => {
    expect(parseInputValue(mode, value)).toBeNull();
  });
});
