// Under a comment in the thread: one chip per emoji reacted with, and "☺+", which opens the row of
// emoji to react with. The thread keeps which comment's row is open, so at most one is.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/kit/IconButton';
import { RADIUS, SPACE, TAP_MIN, THEME } from '@/kit/theme';

import type { ReactionSummary } from './records';
import { REACTION_EMOJI, reactionLabel } from './threadRules';

type ReactionPickerProps = {
  commentId: number;
  reactions: ReactionSummary[];
  open: boolean;
  onToggle: () => void;
  onReact: (emoji: string) => void;
};

export function ReactionPicker({
  commentId,
  reactions,
  open,
  onToggle,
  onReact,
}: ReactionPickerProps) {
  return (
    <>
      <View style={styles.reactions}>
        {reactions.map((r) => (
          <Pressable
            key={r.emoji}
            style={[styles.reaction, r.mine && styles.reactionMine]}
            onPress={() => onReact(r.emoji)}
            role="checkbox"
            aria-checked={r.mine}
            testID={`reaction-${commentId}-${r.emoji}`}
          >
            <Text style={styles.reactionText}>{reactionLabel(r.emoji, r.n)}</Text>
          </Pressable>
        ))}
        <IconButton
          label="Reagera"
          icon="☺+"
          framed
          expanded={open}
          onPress={onToggle}
          hitSlop={0}
          testID={`react-${commentId}`}
        />
      </View>
      {open ? (
        <View style={styles.picker} testID={`picker-${commentId}`}>
          {REACTION_EMOJI.map((emoji) => (
            <Pressable
              key={emoji}
              style={styles.pickerButton}
              onPress={() => onReact(emoji)}
              role="button"
            >
              <Text style={styles.pickerEmoji}>{emoji}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, marginTop: SPACE.xs },
  reaction: {
    minHeight: TAP_MIN,
    minWidth: TAP_MIN,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xxs,
  },
  reactionMine: { borderColor: THEME.accent2, backgroundColor: THEME.bg },
  reactionText: { color: THEME.text, fontSize: 14 },
  // Each emoji is a whole tap target; the targets touch, so the row is only a little wider.
  picker: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: SPACE.xs,
    paddingHorizontal: SPACE.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.bg,
    alignSelf: 'flex-start',
  },
  pickerButton: {
    minWidth: TAP_MIN,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickerEmoji: { fontSize: 24 },
});
