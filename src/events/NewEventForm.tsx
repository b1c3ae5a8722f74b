// The Events tab's form for a new event: its kind, name and dates. The tab keeps what is typed, so
// a form closed with "Avbryt" opens again as it was left.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { TextField } from '@/kit/TextField';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';

import { DateFields } from './DateFields';
import { EVENT_KINDS } from './rules';
import type { DateFields as Fields, EventKind } from './rules';

const FORM_LABELS = {
  start: 'Startdatum',
  end: 'Slutdatum',
  startTime: 'Starttid (valfri)',
  endTime: 'Sluttid (valfri)',
};

export interface NewEvent {
  name: string;
  kind: EventKind;
  dates: Fields;
}

type NewEventFormProps = {
  value: NewEvent;
  onChange: (value: NewEvent) => void;
  busy: boolean;
  error: string;
  onCreate: () => void;
  onCancel: () => void;
};

export function NewEventForm({
  value,
  onChange,
  busy,
  error,
  onCreate,
  onCancel,
}: NewEventFormProps) {
  const { name, kind, dates } = value;
  return (
    <Card style={styles.card}>
      <Text style={s.h2}>Nytt event</Text>
      <View style={styles.row}>
        {EVENT_KINDS.map((k) => (
          <Pressable
            key={k.key}
            role="radio"
            aria-checked={kind === k.key}
            style={[styles.kind, kind === k.key && styles.kindOn]}
            onPress={() => onChange({ ...value, kind: k.key })}
          >
            <Text style={styles.kindText}>
              {k.icon} {k.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <TextField
        value={name}
        onChangeText={(text) => onChange({ ...value, name: text })}
        maxLength={80}
        placeholder="Namn, t.ex. Kräftskiva hos Olle"
      />
      <DateFields
        value={dates}
        onChange={(d) => onChange({ ...value, dates: d })}
        labels={FORM_LABELS}
      />
      <Button title="Skapa event 🤘" busy={busy} onPress={onCreate} />
      <Button kind="ghost" title="Avbryt" onPress={onCancel} />
      {error ? (
        <Text style={s.error} testID="form-message">
          {error}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACE.md },
  row: { flexDirection: 'row', gap: SPACE.md },
  kind: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TAP_MIN,
    paddingVertical: SPACE.lg,
    borderRadius: RADIUS.field,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  kindOn: { backgroundColor: THEME.accent, borderColor: THEME.accent },
  kindText: { color: '#fff', fontWeight: '700' },
});
