/*
 * Checks the Android date picker, which opens a system dialog through an imperative call instead
 * of drawing anything. The dialog is mocked: tests read the options it was opened with and call
 * `onChange` by hand to play the user's answer.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';

import { DatePicker } from '../datePicker';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const open = DateTimePickerAndroid.open as jest.Mock;

// Clears the recorded calls, so `mock.calls[0]` is the opening made by the current test.
beforeEach(() => open.mockReset());

test('opens the 24-hour dialog at the current moment only while open', () => {
  const onPick = jest.fn();
  const view = render(<DatePicker mode="time" open={false} onPick={onPick} />);
  expect(open).not.toHaveBeenCalled();
  view.rerender(<DatePicker mode="time" open onPick={onPick} />);
  expect(open).toHaveBeenCalledWith(expect.objectContaining({ mode: 'time', is24Hour: true }));
  const { value } = open.mock.calls[0][0] as { value: Date };
  // The picker takes its own reading of the clock, so the values are compared with five seconds of
  // slack.
  expect(Math.abs(value.getTime() - Date.now())).toBeLessThan(5000);
});

// Months count from zero, so 6 is July. A dismissed dialog brings no date and must reach `onPick`
// as null, not undefined.
test.each([
  ['set', new Date(2025, 6, 1), new Date(2025, 6, 1)],
  ['dismissed', undefined, null],
])('an answer "%s" is passed on as the picked value', (type, date, picked) => {
  const onPick = jest.fn();
  render(<DatePicker mode="date" open onPick={onPick} />);
  const { onChange } = open.mock.calls[0][0] as {
    onChange: (e: { type: string }, d?: Date) => void;
  };
  onChange({ type }, date);
  expect(onPick).toHaveBeenCalledWith(picked);
});
