// The Events tab's form for a new event: its kind, name and dates. The tab keeps what is typed, so
// a form closed with "Avbryt" opens again as it was left.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Segment } from '@/kit/Segment';
import { TextField } from '@/kit/TextField';
import { s, SPACE } from '@/kit/theme';

import { DateFields } from './DateFields';
import { EVENT_KINDS } from './rules';
import type { DateFields as Fields, EventKind } from './rules';

/**
 * Wording handed to DateFields for this form, with the times marked as optional. Kept outside the
 * component so that each render passes the same object.
 */
const FORM_LABELS = {
  start: 'Startdatum',
  end: 'Slutdatum',
  startTime: 'Starttid (valfri)',
  endTime: 'Sluttid (valfri)',
};

/**
 * Everything typed in the form, as one value that the parent owns.
 */
export interface NewEvent {
  name: string;
  kind: EventKind;
  dates: Fields;
}

type NewEventFormProps = {
  value: NewEvent;
  /**
   * Gets the complete next value, not just the changed field, so the parent can store it as it is.
   */
  onChange: (value: NewEvent) => void;
  busy: boolean;
  /**
   * An empty string means no error, and then no message line is drawn.
   */
  error: string;
  onCreate: () => void;
  onCancel: () => void;
};

/**
 * Holds no state of its own. Each field spreads the current value and replaces one part: choosing
 * another kind keeps the name and the dates already typed.
 */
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
          <Segment
            key={k.key}
            label={`${k.icon} ${k.label}`}
            role="radio"
            highlighted={kind === k.key}
            onPress={() => onChange({ ...value, kind: k.key })}
            style={styles.kind}
          />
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

/**
 * With flex 1 on each kind, the buttons share the row's width equally however long their labels
 * are.
 */
const styles = StyleSheet.create({
  card: { gap: SPACE.md },
  row: { flexDirection: 'row', gap: SPACE.md },
  kind: { flex: 1, alignItems: 'center', paddingVertical: SPACE.lg },
});
