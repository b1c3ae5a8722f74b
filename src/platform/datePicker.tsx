// The platform's date and time picker dialogs. Android opens its own dialog while `open` is true; the
// answer (a Date, or null when dismissed) comes back once through onPick.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

export type PickerMode = 'date' | 'time';

export type DatePickerProps = {
  mode: PickerMode;
  open: boolean;
  onPick: (value: Date | null) => void;
  testID?: string;
};

export function DatePicker({ mode, open, onPick }: DatePickerProps) {
  const latest = useRef(onPick);
  useEffect(() => {
    latest.current = onPick;
  });
  useEffect(() => {
    if (!open) return;
    // It always opens at the current date and time, not at the field's value.
    DateTimePickerAndroid.open({
      value: new Date(),
      mode,
      is24Hour: true,
      onChange: (event, date) => latest.current(event.type === 'set' && date ? date : null),
    });
  }, [open, mode]);
  return null;
}
