// Shown after a check-in that earned badges: the icons spring up from nothing over a dark backdrop.
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Dialog } from '@/kit/Dialog';
import { s, THEME } from '@/kit/theme';

import type { NewBadge } from './records';

type BadgeCelebrationProps = { badges: readonly NewBadge[]; onClose: () => void };

export function BadgeCelebration({ badges, onClose }: BadgeCelebrationProps) {
  // The initialiser function runs once, so the same animated value lives through all renders and a
  // re-render does not lose the running spring.
  const [scale] = useState(() => new Animated.Value(0));

  // Runs again whenever badges is a different array, even one with equal content. The parent must
  // therefore hand over the same array between renders, as CheckIn does from its state, or the
  // icons would keep starting over.
  useEffect(() => {
    if (badges.length === 0) return;
    // The component stays mounted between celebrations, so the value may still be 1 from the last
    // one and has to return to 0 first.
    scale.setValue(0);
    const spring = Animated.spring(scale, {
      toValue: 1,
      friction: 4,
      tension: 80,
      // the browser has no native animation driver
      useNativeDriver: Platform.OS !== 'web',
    });
    spring.start();
    // Stops the old spring when the badges change or the screen goes away, so two springs never
    // drive the same value.
    return () => spring.stop();
  }, [badges, scale]);

  // This return has to stay below the hooks, because React needs them called in the same order on
  // every render.
  if (badges.length === 0) return null;
  return (
    <Dialog
      visible
      onClose={onClose}
      label="Nytt märke!"
      dismissOnBackdrop={false}
      testID="badge-celebration"
    >
      <Animated.Text style={[styles.icons, { transform: [{ scale }] }]}>
        {badges.map((b) => b.icon).join(' ')}
      </Animated.Text>
      <Text style={[s.h1, styles.centre]}>Nytt märke!</Text>
      {badges.map((b) => (
        <View key={b.key} style={styles.badge}>
          <Text style={[s.text, styles.centre]}>
            <Text style={styles.bold}>{b.label}</Text>
            <Text style={styles.points}>{` +${b.points} p`}</Text>
          </Text>
          <Text style={[s.sub, styles.centre]}>{b.desc}</Text>
        </View>
      ))}
      <Button title="Skål! 🍻" onPress={onClose} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Colour emoji ignore it, but checkers read the text's colour against the dark dialog.
  icons: { fontSize: 64, textAlign: 'center', color: THEME.text },
  centre: { textAlign: 'center' },
  badge: { marginTop: 6 },
  bold: { fontWeight: '700' },
  points: { color: THEME.accent2, fontWeight: '700' },
});
