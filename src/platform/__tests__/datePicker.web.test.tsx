/*
 * Checks the web date picker in two parts: the parsing of an input's text, and which of the
 * input's events count as the user's answer. The second part replays a list of events on the
 * rendered input and collects what `onPick` received. Browsers can send a blur after a pick or an
 * Escape, so the cases pin down that one opening gives one answer.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { DatePicker, parseInputValue } from '../datePicker.web';

describe('parseInputValue', () => {
  // The parts are read with local getters, so a date parsed as UTC would show the day before in
  // zones behind UTC.
  test('a date is that local day, whatever the time zone', () => {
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

describe('DatePicker', () => {
  type Step = ['change' | 'blur' | 'pageBlur', string] | ['Escape'];

  // Plays the steps in order on one open picker and returns the day of the month for each `onPick`
  // call, or null for a dismissal. The length of the list matters as much as its values: [9, 9]
  // would mean the pick was reported twice.
  function answers(steps: Step[]) {
    const onPick = jest.fn();
    // `open` stays true throughout, so the picker itself has to ignore events that come after its
    // answer.
    const { UNSAFE_getByType } = render(<DatePicker mode="date" open onPick={onPick} />);
    // The component renders a plain DOM `input`, which is no React Native component, so it is
    // found by its tag name.
    const input = UNSAFE_getByType('input' as never);
    for (const step of steps) {
      if (step[0] === 'Escape') fireEvent(input, 'keyDown', { key: 'Escape' });
      else if (step[0] === 'pageBlur') {
        // These tests run without a DOM: the page is a stand-in whose focus has gone elsewhere.
        const page = globalThis as { document?: unknown };
        page.document = { hasFocus: () => false };
        try {
          fireEvent(input, 'blur', { currentTarget: { value: step[1] } });
        } finally {
          // Removed even when the event throws, so a later step or test does not still see a page
          // without focus.
          delete page.document;
        }
      } else fireEvent(input, step[0], { currentTarget: { value: step[1] } });
    }
    return onPick.mock.calls.map(([d]: [Date | null]) => (d ? d.getDate() : null));
  }

  // Each row gives the events and the full list of expected answers. In the half-typed case the
  // empty change says nothing and the blur gives the single null; in the pick case the change
  // answers 9 and the blur adds nothing.
  test.each<[string, Step[], (number | null)[]]>([
    ['focus leaving an empty field dismisses it', [['blur', '']], [null]],
    ['focus leaving keeps the value the field holds', [['blur', '2025-07-09']], [9]],
    [
      'a half-typed date is no value',
      [
        ['change', ''],
        ['blur', ''],
      ],
      [null],
    ],
    [
      'a pick is the one answer, not the blur as it closes',
      [
        ['change', '2025-07-09'],
        ['blur', '2025-07-09'],
      ],
      [9],
    ],
    ['Escape is the one answer', [['Escape'], ['blur', '2025-07-09']], [null]],
    [
      "the page losing focus to a phone's own picker is no answer; the pick is",
      [
        ['pageBlur', ''],
        ['change', '2025-07-09'],
      ],
      [9],
    ],
  ])('%s', (_case, steps, picked) => {
    expect(answers(steps)).toEqual(picked);
  });
});
