// The card under the map: what is selected, "‹"/"›" and swipes to step through the window, a tap
// to close. Swipes and taps are read from where a touch starts and ends, not from a scroll view.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { Glass } from '@/drinks/Glass';
import { Avatar } from '@/kit/Avatar';
import { SPACE, s, THEME } from '@/kit/theme';

import { cardGesture } from './rules';
import type { Selection } from './rules';

/**
 * The card keeps no selection of its own: it reports steps and closing, and the parent passes in
 * the new selection.
 */
type SelectionCardProps = {
  selection: Selection;
  onStep: (direction: 1 | -1) => void;
  onClose: () => void;
};

export function SelectionCard({ selection, onStep, onClose }: SelectionCardProps) {
  // A ref, since noting where a touch began needs no render.
  const startX = useRef(0);
  // Compared with undefined rather than tested for truth, so an id of 0 would still allow
  // stepping.
  const stepping = selection.id !== undefined;

  // The distance is end minus start, so a touch from 300 to 180 gives -120 and a leftward swipe is
  // negative. cardGesture answers a tap, a direction or null, and null does nothing. A tap closes
  // any selection, while a swipe is ignored when there is no id to step from.
  const onEnd = (e: GestureResponderEvent) => {
    const gesture = cardGesture(e.nativeEvent.pageX - startX.current);
    if (gesture === 'tap') onClose();
    else if (gesture !== null && stepping) onStep(gesture);
  };

  // The arrows are nested Pressables, which claim a touch before the card does, so pressing one
  // steps without also counting as a tap that closes the card.
  return (
    <View
      style={[s.card, styles.card]}
      testID="map-card"
      onStartShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        // Both ends use pageX, because locationX is counted from the touched element and could
        // have another origin.
        startX.current = e.nativeEvent.pageX;
      }}
      onResponderRelease={onEnd}
    >
      {stepping ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => onStep(-1)}>
          <Text style={styles.arrow}>‹</Text>
        </Pressable>
      ) : null}
      <Avatar name={selection.name} hasAvatar={selection.has_avatar} size={52} />
      <View style={styles.body}>
        <Text style={styles.title}>{selection.title}</Text>
        {selection.shape || selection.drink ? (
          <View style={styles.drink}>
            {selection.shape ? (
              <Glass shape={selection.shape} color={selection.color} size={24} />
            ) : null}
            {selection.drink ? <Text style={s.text}>{selection.drink}</Text> : null}
          </View>
        ) : null}
        {selection.comment ? <Text style={styles.comment}>{`”${selection.comment}”`}</Text> : null}
        <Text style={s.sub}>
          {selection.meta +
            (stepping ? ' · Svep för att bläddra i tiden' : '') +
            ' · Tryck för att stänga'}
        </Text>
      </View>
      {stepping ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => onStep(1)}>
          <Text style={styles.arrow}>›</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The body takes the width left beside the avatar and arrows, so long text wraps instead of
 * pushing the right arrow out of the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  body: { flex: 1, gap: SPACE.xs },
  title: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  drink: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, flexWrap: 'wrap' },
  comment: { color: THEME.text, fontStyle: 'italic' },
  arrow: { color: THEME.accent2, fontSize: 34, fontWeight: '700', paddingHorizontal: SPACE.xs },
});
