// The Schema tab: the running order day by day, who wants to see and who is at each act, and the
// user's own ⭐ and 🍻, matched by display name. Loads when shown, on a day change and after a mark.
// The owner also adds acts (the form at the top) and edits or removes one (the form in its place).
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Chip } from '@/kit/Chip';
import { Empty } from '@/kit/Empty';
import { IconButton } from '@/kit/IconButton';
import { Segment } from '@/kit/Segment';
import { TextField } from '@/kit/TextField';
import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { showDialog } from '@/platform/dialog';

import { scheduleQuery, useDeleteAct, useSaveAct, useSetMark } from './api';
import type { Band } from './records';
import { type ActFields, checkAct, ownMark, scheduleDays, whoMarked } from './rules';
import type { EventTabProps } from './types';

/** Which form is open: none, a new act, or the act with this id. */
type Editing = null | 'new' | number;

export function ScheduleTab({ tripId, myName }: EventTabProps) {
  const query = useQuery(scheduleQuery(tripId));
  const [day, setDay] = useState('');
  const [error, setError] = useState('');
  const [editing, setEditing] = useState<Editing>(null);
  const bands = query.data?.bands ?? [];
  const marks = query.data?.marks ?? [];
  const canManage = query.data?.can_manage ?? false;
  const { refetch } = query;
  const markWrite = useSetMark(tripId);
  const onceEach = useOneAtATime();

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.error) setError(messageOf(query.error));
  }, [query.error, query.errorUpdatedAt]);

  const days = scheduleDays(bands);
  // The first day until one is chosen; a chosen day whose acts are all gone gives way to it too.
  const shownDay = days.includes(day) ? day : (bands[0]?.day_label ?? '');

  const choose = (label: string) => {
    setDay(label);
    void refetch();
  };

  // The mark sent is the opposite of the shown one, which is stale until the schedule is back:
  // a second tap on the same mark meanwhile is dropped, one on another mark is sent.
  const toggle = (bandId: number, type: 'want' | 'here') =>
    onceEach(async () => {
      const mine = ownMark(marks, bandId, myName);
      try {
        await markWrite.mutateAsync({ bandId, type, value: !(mine?.[type] ?? false) });
      } catch (e) {
        setError(messageOf(e));
      }
    }, `${bandId}:${type}`);

  const saved = (act: ActFields) => {
    setEditing(null);
    setDay(act.day_label);
  };

  const addButton = canManage ? (
    editing === 'new' ? (
      <ActForm
        tripId={tripId}
        days={days}
        initial={{ ...EMPTY_ACT, day_label: shownDay }}
        onSaved={saved}
        onCancel={() => setEditing(null)}
      />
    ) : (
      <Button title="+ Ny akt" onPress={() => setEditing('new')} />
    )
  ) : null;

  if (bands.length === 0) {
    return (
      <View style={styles.tab} testID="schedule-tab">
        <Empty text="Inget spelschema inlagt än." />
        {addButton}
      </View>
    );
  }

  return (
    <View style={styles.tab} testID="schedule-tab">
      {addButton}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.days}
      >
        {days.map((label) => (
          <Segment
            key={label}
            label={label}
            role="radio"
            highlighted={label === shownDay}
            onPress={() => choose(label)}
            style={styles.day}
            testID={`day-${label}`}
          />
        ))}
      </ScrollView>
      {error ? <Text style={s.error}>{error}</Text> : null}
      {bands
        .filter((b) => b.day_label === shownDay)
        .map((b) => {
          if (editing === b.id) {
            return (
              <ActForm
                key={b.id}
                tripId={tripId}
                band={b}
                days={days}
                initial={fieldsOf(b)}
                onSaved={saved}
                onRemoved={() => setEditing(null)}
                onCancel={() => setEditing(null)}
              />
            );
          }
          const mine = ownMark(marks, b.id, myName);
          const who = whoMarked(marks, b.id);
          return (
            <Card key={b.id} style={styles.act} testID={`act-${b.id}`}>
              <View style={styles.grow}>
                <Text style={styles.name}>{b.name}</Text>
                <Text style={s.sub}>
                  {b.start}–{b.end} · {b.stage}
                </Text>
                {who ? <Text style={styles.who}>{who}</Text> : null}
              </View>
              {canManage ? (
                <IconButton
                  label={`Ändra ${b.name}`}
                  icon="✏️"
                  onPress={() => setEditing(b.id)}
                  hitSlop={0}
                  style={styles.mark}
                />
              ) : null}
              <IconButton
                label={`Vill se ${b.name}`}
                icon="⭐"
                role="checkbox"
                highlighted={!!mine?.want}
                onPress={() => void toggle(b.id, 'want')}
                hitSlop={0}
                style={[styles.mark, mine?.want && { backgroundColor: THEME.accent2 }]}
              />
              <IconButton
                label={`Är på ${b.name}`}
                icon="🍻"
                role="checkbox"
                highlighted={!!mine?.here}
                onPress={() => void toggle(b.id, 'here')}
                hitSlop={0}
                style={[styles.mark, mine?.here && { backgroundColor: THEME.green }]}
              />
            </Card>
          );
        })}
    </View>
  );
}

const EMPTY_ACT: ActFields = { day_label: '', name: '', start: '', end: '', stage: '' };

const fieldsOf = (b: Band): ActFields => ({
  day_label: b.day_label,
  name: b.name,
  start: b.start,
  end: b.end,
  stage: b.stage,
});

type ActFormProps = {
  tripId: number;
  /** The act being edited; none for a new one. */
  band?: Band;
  days: readonly string[];
  initial: ActFields;
  onSaved: (act: ActFields) => void;
  onRemoved?: () => void;
  onCancel: () => void;
};

/** The owner's form for one act: day (with the known days to pick), name, times and stage. */
function ActForm({ tripId, band, days, initial, onSaved, onRemoved, onCancel }: ActFormProps) {
  const [form, setForm] = useState(initial);
  const [error, setError] = useState('');
  const saveWrite = useSaveAct(tripId);
  const deleteWrite = useDeleteAct(tripId);
  const once = useOneAtATime();
  const busy = saveWrite.isPending || deleteWrite.isPending;
  const set = (key: keyof ActFields) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const field = (key: keyof ActFields, placeholder: string, maxLength: number, time = false) => (
    <TextField
      style={time && styles.grow}
      value={form[key]}
      onChangeText={set(key)}
      placeholder={placeholder}
      maxLength={maxLength}
      keyboardType={time ? 'numbers-and-punctuation' : 'default'}
    />
  );

  // A double tap on a new act would add it twice.
  const save = () =>
    once(async () => {
      const checked = checkAct(form);
      if ('error' in checked) {
        setError(checked.error);
        return;
      }
      setError('');
      try {
        await saveWrite.mutateAsync({ bandId: band?.id ?? null, act: checked.act });
        onSaved(checked.act);
      } catch (e) {
        setError(messageOf(e));
      }
    });

  const remove = async (bandId: number) => {
    setError('');
    try {
      await deleteWrite.mutateAsync(bandId);
      onRemoved?.();
    } catch (e) {
      setError(messageOf(e));
    }
  };

  const askRemove = () => {
    if (!band) return;
    showDialog(
      'Ta bort akt',
      `Ta bort ${band.name} ur schemat? Allas markeringar på akten försvinner.`,
      [
        { text: 'Avbryt', style: 'cancel' },
        {
          text: 'Ta bort',
          style: 'destructive',
          onPress: () => void remove(band.id),
        },
      ],
    );
  };

  return (
    <Card style={styles.form} testID="act-form">
      <Text style={s.h2}>{band ? 'Ändra akt' : 'Ny akt'}</Text>
      {field('day_label', 'Dag, t.ex. Fredag', 40)}
      {days.length > 0 ? (
        <View style={styles.chips}>
          {days.map((d) => (
            <Chip
              key={d}
              label={d}
              highlighted={form.day_label.trim() === d}
              filled
              onPress={() => set('day_label')(d)}
            />
          ))}
        </View>
      ) : null}
      {field('name', 'Artist eller akt', 120)}
      <View style={styles.times}>
        {field('start', 'Start (TT:MM)', 5, true)}
        {field('end', 'Slut (TT:MM)', 5, true)}
      </View>
      {field('stage', 'Scen', 60)}
      <Button title="Spara akt" busy={busy} onPress={() => void save()} />
      <Button title="Avbryt" kind="ghost" onPress={onCancel} />
      {band ? (
        <Button title="Ta bort akt" kind="ghost" disabled={busy} onPress={askRemove} />
      ) : null}
      {error ? <Text style={s.error}>{error}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  tab: { gap: SPACE.md },
  days: { gap: SPACE.md },
  day: { paddingHorizontal: SPACE.xl, backgroundColor: THEME.card },
  act: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  // minWidth: a web input would not shrink below its own default width, pushing the second time
  // field out of the card on a narrow screen.
  grow: { flex: 1, minWidth: 0, gap: SPACE.xxs },
  name: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  who: { color: THEME.text, fontSize: 13 },
  // A round mark, as large as a tap target.
  mark: { borderRadius: TAP_MIN / 2, borderWidth: 1, borderColor: THEME.border },
  form: { gap: SPACE.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md },
  times: { flexDirection: 'row', gap: SPACE.md },
});
