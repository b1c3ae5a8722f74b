// The Schema tab: the running order day by day, who wants to see and who is at each act, and the
// user's own ⭐ and 🍻, matched by display name. Loads when shown, on a day change and after a mark.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Card } from '@/kit/Card';
import { Empty } from '@/kit/Empty';
import { RADIUS, s, SPACE, THEME } from '@/kit/theme';

import { scheduleQuery, setMark } from './api';
import { ownMark, scheduleDays, whoMarked } from './rules';
import type { EventTabProps } from './types';

export function ScheduleTab({ tripId, myName }: EventTabProps) {
  const query = useQuery(scheduleQuery(tripId));
  const [day, setDay] = useState('');
  const [error, setError] = useState('');
  const bands = query.data?.bands ?? [];
  const marks = query.data?.marks ?? [];
  const { refetch } = query;

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.error) setError(messageOf(query.error));
  }, [query.error, query.errorUpdatedAt]);

  const first = bands[0]?.day_label;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!day && first !== undefined) setDay(first);
  }, [day, first]);

  const choose = (label: string) => {
    setDay(label);
    void refetch();
  };

  const toggle = async (bandId: number, type: 'want' | 'here') => {
    const mine = ownMark(marks, bandId, myName);
    try {
      await setMark(bandId, type, !(mine?.[type] ?? false));
    } catch (e) {
      setError(messageOf(e));
    }
    void refetch();
  };

  if (bands.length === 0) return <Empty text="Inget spelschema inlagt än." />;

  return (
    <View style={styles.tab} testID="schedule-tab">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.days}
      >
        {scheduleDays(bands).map((label) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            aria-selected={label === day}
            style={[styles.day, label === day && styles.dayOn]}
            onPress={() => choose(label)}
            testID={`day-${label}`}
          >
            <Text style={styles.dayText}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      {error ? <Text style={s.error}>{error}</Text> : null}
      {bands
        .filter((b) => b.day_label === day)
        .map((b) => {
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
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Vill se ${b.name}`}
                aria-selected={!!mine?.want}
                style={[styles.mark, mine?.want && { backgroundColor: THEME.accent2 }]}
                onPress={() => void toggle(b.id, 'want')}
              >
                <Text style={styles.markText}>⭐</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Är på ${b.name}`}
                aria-selected={!!mine?.here}
                style={[styles.mark, mine?.here && { backgroundColor: THEME.green }]}
                onPress={() => void toggle(b.id, 'here')}
              >
                <Text style={styles.markText}>🍻</Text>
              </Pressable>
            </Card>
          );
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: SPACE.md },
  days: { gap: SPACE.md },
  day: {
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md,
    borderRadius: RADIUS.field,
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: THEME.card,
  },
  dayOn: { backgroundColor: THEME.accent, borderColor: THEME.accent },
  dayText: { color: THEME.text, fontWeight: '700' },
  act: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  grow: { flex: 1, gap: SPACE.xxs },
  name: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  who: { color: THEME.text, fontSize: 13 },
  mark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: THEME.border,
  },
  markText: { fontSize: 18 },
});
