// The month calendar on the Events tab: own events as accent dots, friends' visible events as accent2
// dots, the month's events listed under the grid; a friends' event opens a box to announce interest.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countText } from '@/core/format';
import { IconButton } from '@/kit/IconButton';
import { s, SPACE, THEME } from '@/kit/theme';
import { showDialog } from '@/platform/dialog';

import type { Trip } from './records';
import {
  CALENDAR_MONTHS,
  covers,
  localDate,
  monthCells,
  shownMonth,
  touchesMonth,
  WEEKDAY_LETTERS,
} from './rules';

/**
 * Both lists come from the caller, which also sends the interest; the calendar itself keeps only
 * the month being looked at.
 */
type EventCalendarProps = {
  mine: Trip[];
  friends: Trip[];
  onInterest: (trip: Trip) => void;
};

/**
 * Date suffix for a list row. Cutting the first five characters drops the year, so a start of
 * 2025-07-04 and an end of 2025-07-06 give "07-04–07-06". Without a start date the result is
 * empty, even if an end is set.
 */
function dates(t: Trip): string {
  if (!t.starts_on) return '';
  return `  ${t.starts_on.slice(5)}${t.ends_on ? `–${t.ends_on.slice(5)}` : ''}`;
}

/**
 * Shows a friends' event in a dialog. The full dates appear here, with the end left out when it
 * equals the start, and a placeholder text stands in for a missing start.
 */
function openFriendEvent(t: Trip, onInterest: (trip: Trip) => void) {
  const lines = [
    `${t.label}${t.year ? ` · ${t.year}` : ''}`,
    `📅 ${t.starts_on || 'datum ej satt'}${t.ends_on && t.ends_on !== t.starts_on ? ` – ${t.ends_on}` : ''}`,
    `👥 ${countText(t.members, 'person', 'personer')}`,
    `Du känner: ${t.friend_names}`,
  ];
  // An event already marked as interested gets the close button alone, so interest can't be
  // announced again from here. Otherwise onInterest runs only when the second button is pressed;
  // closing sends nothing.
  showDialog(
    `${t.icon} ${t.name}`,
    lines.join('\n'),
    t.interested
      ? [{ text: 'Stäng' }]
      : [
          { text: 'Stäng', style: 'cancel' },
          { text: '🙋 Jag är intresserad!', onPress: () => onInterest(t) },
        ],
  );
}

export function EventCalendar({ mine, friends, onInterest }: EventCalendarProps) {
  // Months away from today's month: 0 is the current one, and the arrows step it down or up by one
  // without a limit. The shown month is worked out from it on each render rather than stored.
  const [offset, setOffset] = useState(0);
  // Today is fixed when the calendar is first shown.
  const [today] = useState(() => new Date());
  // Same text form as the grid's dates, so finding today is a plain string comparison.
  const todayKey = localDate(today);
  const month = shownMonth(today, offset);
  const cells = monthCells(month);
  const weeks: (string | null)[][] = [];
  // Cuts the flat cell list into rows of seven, one per week; 35 cells make five rows.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  // The list under the grid takes events by month, while the dots above test day by day.
  const ownInMonth = mine.filter((t) => touchesMonth(t, month.key));
  const friendsInMonth = friends.filter((t) => touchesMonth(t, month.key));

  return (
    <View style={[s.card, styles.card]} testID="event-calendar">
      <View style={styles.head}>
        <IconButton
          label="Förra månaden"
          icon="‹"
          iconStyle={styles.arrow}
          onPress={() => setOffset(offset - 1)}
          hitSlop={10}
        />
        <Text style={s.h2}>
          {CALENDAR_MONTHS[month.month]} {month.year}
        </Text>
        <IconButton
          label="Nästa månad"
          icon="›"
          iconStyle={styles.arrow}
          onPress={() => setOffset(offset + 1)}
          hitSlop={10}
        />
      </View>
      <View style={styles.week}>
        {WEEKDAY_LETTERS.map((l, i) => (
          <Text key={i} style={[styles.cell, styles.weekday]}>
            {l}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((date, i) => {
            // A null cell lies outside the month. It still takes up a seventh of the row, which
            // keeps the dates after it under their own weekday letter.
            if (!date) return <View key={i} style={styles.cell} />;
            // One dot per side is enough, so the search stops at the first event that covers the
            // day, however many there are.
            const own = mine.some((t) => covers(t, date));
            const theirs = friends.some((t) => covers(t, date));
            const isToday = date === todayKey;
            // The day number is read from the end of the date: "2025-07-04" gives "04", and Number
            // turns that into 4.
            return (
              <View key={i} style={styles.cell} testID={`day-${date}`}>
                <Text style={[styles.day, isToday && styles.today]}>{Number(date.slice(8))}</Text>
                <View style={styles.dots}>
                  {own ? <View style={[styles.dot, styles.ownDot]} testID="dot-own" /> : null}
                  {theirs ? (
                    <View style={[styles.dot, styles.friendDot]} testID="dot-friend" />
                  ) : null}
                </View>
              </View>
            );
          })}
        </View>
      ))}
      {ownInMonth.length + friendsInMonth.length > 0 ? (
        <View style={styles.list}>
          {ownInMonth.map((t) => (
            <Text key={`o${t.id}`} style={s.text}>
              <Text style={styles.ownBullet}>●</Text> {t.icon}{' '}
              <Text style={styles.bold}>{t.name}</Text>
              {dates(t)}
            </Text>
          ))}
          {friendsInMonth.map((t) => (
            <Pressable
              key={`f${t.id}`}
              accessibilityRole="button"
              onPress={() => openFriendEvent(t, onInterest)}
            >
              <Text style={s.text}>
                <Text style={styles.friendBullet}>●</Text> {t.icon}{' '}
                <Text style={styles.bold}>{t.name}</Text>
                {dates(t)}
                {`  via ${t.friend_names}`}
                {t.interested ? '  🙋✓' : ''}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Cells are 100 / 7, about 14.29 percent wide, so seven fill a row. The dots row has a fixed
 * height of 7, just above the 6 of a dot, so a day without dots takes the same space as one with
 * them.
 */
const styles = StyleSheet.create({
  card: { gap: SPACE.xs },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { color: THEME.accent2, fontSize: 28, fontWeight: '800', paddingHorizontal: SPACE.lg },
  week: { flexDirection: 'row' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: SPACE.xs, minHeight: 36 },
  weekday: { color: THEME.dim, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  day: { color: THEME.text, fontSize: 14 },
  today: { color: THEME.accent2, fontWeight: '900' },
  dots: { flexDirection: 'row', gap: 3, height: 7, marginTop: 2 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  ownDot: { backgroundColor: THEME.accent },
  friendDot: { backgroundColor: THEME.accent2 },
  list: {
    gap: SPACE.sm,
    marginTop: SPACE.md,
    paddingTop: SPACE.md,
    borderTopWidth: 1,
    borderTopColor: THEME.border,
  },
  ownBullet: { color: THEME.accentText },
  friendBullet: { color: THEME.accent2 },
  bold: { fontWeight: '800' },
});
