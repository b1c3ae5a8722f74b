// The user's quick messages, opened from "⚙" in the thread: each with "🗑", and a field that adds one.
// Every change rebuilds the notification quick replies (through the hooks); a failure goes to the
// thread's error line and keeps what was typed.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { IconButton } from '@/kit/IconButton';
import { TextField } from '@/kit/TextField';
import { RADIUS, s, SPACE, THEME } from '@/kit/theme';

import { useAddQuickMessage, useDeleteQuickMessage } from './api';
import type { QuickMessage } from './records';
import { QUICK_MESSAGE_MAX_LENGTH } from './threadRules';

type QuickMessageEditorProps = {
  quickMessages: QuickMessage[];
  onError: (text: string) => void;
};

export function QuickMessageEditor({ quickMessages, onError }: QuickMessageEditorProps) {
  const [newQuick, setNewQuick] = useState('');
  const addWrite = useAddQuickMessage();
  const deleteWrite = useDeleteQuickMessage();
  const failed = (e: unknown) => onError(messageOf(e));

  const addQuick = () => {
    const message = newQuick.trim();
    // A double tap adds once: the first one is still under way.
    if (message === '' || addWrite.isPending) return;
    addWrite.mutate(message, { onSuccess: () => setNewQuick(''), onError: failed });
  };

  return (
    <View style={styles.editor} testID="quick-editor">
      {quickMessages.map((m) => (
        <View key={m.id} style={styles.row}>
          <Text style={[s.text, styles.grow]}>{m.message}</Text>
          <IconButton
            label={`Ta bort ${m.message}`}
            icon="🗑"
            iconStyle={styles.icon}
            onPress={() => deleteWrite.mutate(m.id, { onError: failed })}
          />
        </View>
      ))}
      <View style={styles.row}>
        <TextField
          style={styles.grow}
          value={newQuick}
          onChangeText={setNewQuick}
          placeholder="Nytt snabbsvar…"
          aria-label="Nytt snabbsvar…"
          maxLength={QUICK_MESSAGE_MAX_LENGTH}
          onSubmitEditing={addQuick}
        />
        <IconButton
          label="Lägg till snabbsvar"
          icon="+"
          iconStyle={styles.addText}
          onPress={addQuick}
          busy={addWrite.isPending}
          hitSlop={0}
          style={styles.add}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: SPACE.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  grow: { flex: 1 },
  icon: { fontSize: 22 },
  add: {
    backgroundColor: THEME.accent,
    borderRadius: RADIUS.field,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md,
  },
  addText: { color: '#fff', fontSize: 20, fontWeight: '800' },
});
