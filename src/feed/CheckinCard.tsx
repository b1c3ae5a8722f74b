/*
 * Draws one check-in as a card: who, when and where, the drink with a glass filled to match its
 * age, and the cheers and comments below. The card stores nothing itself. Age and emptySec give
 * the fill level, and the reactions together with the cheered prop decide which action is offered.
 * Taps leave through onCheer and onOpenThread, so sending a cheer and opening the thread are the
 * parent's work. The list of cheers is handed to CheerBox, which also gets friendIds.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { agoText, countText } from '@/core/format';
import { useNicknames } from '@/core/stores';
import { Glass } from '@/drinks/Glass';
import { Avatar } from '@/kit/Avatar';
import { Card } from '@/kit/Card';
import { s, TAP_MIN, THEME } from '@/kit/theme';

import { CheerBox } from './CheerBox';
import { CheerButton } from './CheerButton';
import type { Checkin, QuickMessage } from './records';
import { glassLevel, mayCheer, minutesLeft, QUICK_CHEER_COUNT } from './rules';

type CheckinCardProps = {
  checkin: Checkin;
  /**
   * Passed with the check-in's age to both glassLevel and minutesLeft, so the bar and the minutes
   * beside it rest on the same limit.
   */
  emptySec: number;
  /**
   * Only the first QUICK_CHEER_COUNT of these become buttons, so their order decides which ones
   * the card offers.
   */
  quick: QuickMessage[];
  friendIds: ReadonlyMap<string, number>;
  /** The user cheered this check-in a moment ago and the list does not show it yet. */
  cheered: boolean;
  /**
   * Both callbacks receive the check-in, so a list can hand the same function to every card
   * instead of a new closure per row, which would defeat the memo below.
   */
  onCheer: (checkin: Checkin, message: string) => void;
  onOpenThread: (checkin: Checkin) => void;
};

function CheckinCardView({
  checkin,
  emptySec,
  quick,
  friendIds,
  cheered,
  onCheer,
  onOpenThread,
}: CheckinCardProps) {
  const { displayName } = useNicknames();
  const { drink } = checkin;
  // A percentage: 40 fills the glass and the bar to 40% and prints "40%". At 0 the whole meter row
  // is left out.
  const level = glassLevel(checkin.age_sec, emptySec);
  // Either source is enough. The prop covers the time before the list holds the new cheer, the
  // reactions cover it afterwards, so the buttons don't come back in between.
  const hasCheered = cheered || checkin.reactions.some((c) => c.is_me);

  // The action row tests its cases in order: the user's own check-in gets no cheer control, a
  // cheered one gets the confirmation even when it is too old to cheer, and only then does
  // mayCheer decide whether buttons appear. The comment link stands in all cases.
  return (
    <View style={styles.card} testID={`checkin-${checkin.id}`}>
      <Card>
        <View style={styles.row}>
          <Avatar name={checkin.name} hasAvatar={checkin.has_avatar} />
          <View style={styles.grow}>
            <Text style={styles.author}>
              {displayName(checkin.user_id, checkin.name)}
              {checkin.is_me ? ' (du)' : ''}
            </Text>
            <Text style={s.sub}>
              {agoText(checkin.age_sec)}
              {checkin.venue ? ` · ${checkin.venue}` : ''}
              {checkin.city ? ` · ${checkin.city}` : ''}
            </Text>
          </View>
        </View>

        <View style={[styles.row, styles.drink]}>
          <Glass shape={drink.shape} color={drink.color} size={32} fill={level} />
          <Text style={[s.text, styles.grow]}>
            <Text style={styles.bold}>{drink.name}</Text>
            {drink.brewery ? ` · ${drink.brewery}` : ''}
            {drink.style ? ` (${drink.style})` : ''}
            {checkin.restricted && checkin.is_me ? ' 🔒' : ''}
          </Text>
        </View>

        {checkin.comment ? <Text style={styles.comment}>{checkin.comment}</Text> : null}

        {level > 0 ? (
          <View style={[styles.row, styles.meter]}>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${level}%` }]} />
            </View>
            <Text
              style={s.sub}
            >{`${level}% · ~${minutesLeft(checkin.age_sec, emptySec)} min`}</Text>
          </View>
        ) : null}

        <CheerBox checkin={checkin} friendIds={friendIds} />

        <View style={styles.actions}>
          {checkin.is_me ? null : hasCheered ? (
            <Text style={styles.done}>✓ 🍻 Du har skålat</Text>
          ) : mayCheer(checkin.age_sec) ? (
            quick
              .slice(0, QUICK_CHEER_COUNT)
              .map((q) => (
                <CheerButton
                  key={q.id}
                  message={q.message}
                  onPress={() => onCheer(checkin, q.message)}
                />
              ))
          ) : null}
          <Pressable
            style={styles.commentLink}
            onPress={() => onOpenThread(checkin)}
            accessibilityRole="link"
          >
            <Text style={styles.linkText}>
              {checkin.comment_count > 0
                ? `💬 ${countText(checkin.comment_count, 'kommentar', 'kommentarer')}`
                : '💬 Kommentera'}
            </Text>
          </Pressable>
        </View>
      </Card>
    </View>
  );
}

/**
 * The memo compares props by identity. A new friendIds map, quick array or callback on each parent
 * render makes every card draw again; a nickname change still gets through, since the hook sits
 * inside the card.
 */
export const CheckinCard = memo(CheckinCardView);

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  author: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  drink: { marginTop: 12 },
  bold: { fontWeight: '700' },
  comment: { color: THEME.text, fontStyle: 'italic', marginTop: 8 },
  meter: { marginTop: 10 },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: THEME.bgElev, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: THEME.accent2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
  done: { color: THEME.green, fontWeight: '700' },
  commentLink: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    marginLeft: 'auto',
    paddingVertical: 6,
  },
  linkText: { color: THEME.dim, fontWeight: '600' },
});
