// The four picker buttons of the create form and of the date editor. One picker is open at a time;
// any answer closes it, and a dismissal changes nothing.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RADIUS, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { DatePicker } from '@/platform/datePicker';

import { pickInto } from './rules';
import type { DateFields as Fields, PickerKey } from './rules';

type DateFieldsProps = {
  value: Fields;
  onChange: (next: Fields) => void;
  labels: Record<PickerKey, string>;
};

const ROWS: { key: PickerKey; icon: string }[][] = [
  [
    { key: 'start', icon: '📅' },
    { key: 'end', icon: '📅' },
  ],
  [
    { key: 'startTime', icon: '🕐' },
    { key: 'endTime', icon: '🕐' },
  ],
];

const FIELD: Record<PickerKey, keyof Fields> = {
  start: 'start',
  end: 'end',
  startTime: 'startTime',
  endTime: 'endTime',
};

export function DateFields({ value, onChange, labels }: DateFieldsProps) {
  const [open, setOpen] = useState<PickerKey | null>(null);
  // A press on the open picker's own button closes it. In a browser the pointer going down first
  // takes the focus from the picker, which closes it, so the press goes by what was open before.
  const openAtPress = useRef<{ key: PickerKey | null } | null>(null);
  function toggle(key: PickerKey) {
    const was = openAtPress.current ? openAtPress.current.key : open;
    openAtPress.current = null;
    setOpen(was === key ? null : key);
  }
  return (
    <View style={styles.wrap}>
      {ROWS.map((row) => (
        <View key={row[0].key} style={styles.wrap}>
          <View style={styles.row}>
            {row.map(({ key, icon }) => {
              const shown = value[FIELD[key]];
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityLabel={labels[key]}
                  testID={`pick-${key}`}
                  style={styles.button}
                  onPointerDown={() => {
                    openAtPress.current = { key: open };
                  }}
                  onPress={() => toggle(key)}
                >
                  <Text style={styles.text}>
                    {icon} <Text style={shown ? null : styles.dim}>{shown || labels[key]}</Text>
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {row.map(({ key }) => (
            <DatePicker
              key={key}
              testID={`picker-${key}`}
              mode={key.includes('Time') ? 'time' : 'date'}
              open={open === key}
              onPick={(picked) => {
                setOpen(null);
                if (picked) onChange(pickInto(value, key, picked));
              }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: SPACE.md },
  row: { flexDirection: 'row', gap: SPACE.md },
  button: {
    flex: 1,
    backgroundColor: THEME.bgElev,
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: RADIUS.field,
    justifyContent: 'center',
    minHeight: TAP_MIN,
    paddingVertical: SPACE.lg,
    paddingHorizontal: SPACE.lg,
  },
  text: { color: THEME.text, fontSize: 15 },
  dim: { color: THEME.dim },
});
