// Stands in for the comment thread over the feed: the check-in's header and a way out. It takes the
// same inputs as the thread will, so the feed only swaps the component.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { agoText } from '@/core/format';
import { s, THEME } from '@/kit/theme';

import type { Checkin } from './records';

type ThreadSheetProps = {
  checkin: Checkin;
  onClose: () => void;
  /** Called after each comment the user sends; this sheet sends none. */
  onCommentSent?: () => void;
};

export function ThreadSheet({ checkin, onClose }: ThreadSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={[s.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text
              style={s.h2}
            >{`${checkin.drink.icon || '🍺'} ${checkin.name} · ${checkin.drink.name}`}</Text>
            <Text style={s.sub}>
              {agoText(checkin.age_sec)}
              {checkin.venue ? ` · ${checkin.venue}` : ''}
            </Text>
          </View>
          <Pressable
            onPress={onClose}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel="Stäng"
          >
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: THEME.bgElev,
    borderBottomWidth: 1,
    borderBottomColor: THEME.border,
  },
  grow: { flex: 1 },
  close: { color: THEME.text, fontSize: 22 },
});
