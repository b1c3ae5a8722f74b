// The nickname editor of the Friends tab. A failed save shows its message here, in the dialog the user
// is looking at, and the dialog stays open.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { messageOf } from '@/core/api';
import type { Friend } from '@/core/friends';
import { Button } from '@/kit/Button';
import { Dialog } from '@/kit/Dialog';
import { s, SPACE, THEME } from '@/kit/theme';

type NicknameDialogProps = {
  friend: Friend | null;
  onClose: () => void;
  /** Saves the trimmed text ("" removes the nickname); the dialog closes once it resolves. */
  onSave: (friend: Friend, nickname: string) => Promise<void>;
};

export function NicknameDialog({ friend, onClose, onSave }: NicknameDialogProps) {
  return (
    <Dialog visible={friend !== null} onClose={onClose} testID="nickname-dialog">
      {friend ? (
        <NicknameForm key={friend.id} friend={friend} onClose={onClose} onSave={onSave} />
      ) : null}
    </Dialog>
  );
}

function NicknameForm({ friend, onClose, onSave }: NicknameDialogProps & { friend: Friend }) {
  const [text, setText] = useState(friend.nickname ?? '');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function save() {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await onSave(friend, text.trim());
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <View style={styles.form}>
      <Text style={s.h2}>Smeknamn</Text>
      <Text style={s.sub}>
        Bara du ser ditt smeknamn på {friend.name}. Töm fältet för att ta bort.
      </Text>
      <TextInput
        style={s.input}
        value={text}
        onChangeText={setText}
        placeholder={friend.name}
        placeholderTextColor={THEME.dim}
        maxLength={40}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        accessibilityLabel="Smeknamn"
      />
      {error ? <Text style={s.error}>{error}</Text> : null}
      <View style={styles.buttons}>
        <Button title="Avbryt" kind="ghost" onPress={onClose} style={styles.button} />
        <Button title="Spara" onPress={() => void save()} busy={busy} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: SPACE.md },
  buttons: { flexDirection: 'row', gap: SPACE.md },
  button: { flex: 1 },
});
