// The nickname editor of the Friends tab. A failed save shows its message here, in the dialog the user
// is looking at, and the dialog stays open.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import type { Friend } from '@/core/friends';
import { Button } from '@/kit/Button';
import { Dialog } from '@/kit/Dialog';
import { TextField } from '@/kit/TextField';
import { s, SPACE } from '@/kit/theme';

import { useSaveNickname } from './api';

type NicknameDialogProps = {
  friend: Friend | null;
  onClose: () => void;
  /** After the trimmed text is saved ("" removes the nickname): the dialog closes. */
  onSaved: () => void;
};

export function NicknameDialog({ friend, onClose, onSaved }: NicknameDialogProps) {
  return (
    <Dialog visible={friend !== null} onClose={onClose} label="Smeknamn" testID="nickname-dialog">
      {friend ? (
        <NicknameForm key={friend.id} friend={friend} onClose={onClose} onSaved={onSaved} />
      ) : null}
    </Dialog>
  );
}

function NicknameForm({ friend, onClose, onSaved }: NicknameDialogProps & { friend: Friend }) {
  const [text, setText] = useState(friend.nickname ?? '');
  const write = useSaveNickname();

  function save() {
    if (write.isPending) return;
    write.mutate({ friendId: friend.id, nickname: text.trim() }, { onSuccess: onSaved });
  }

  return (
    <View style={styles.form}>
      <Text style={s.h2}>Smeknamn</Text>
      <Text style={s.sub}>
        Bara du ser ditt smeknamn på {friend.name}. Töm fältet för att ta bort.
      </Text>
      <TextField
        value={text}
        onChangeText={setText}
        placeholder={friend.name}
        maxLength={40}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={save}
        // The field takes the keys while it has the focus, so Escape is its to answer.
        onKeyPress={(e) => {
          if (e.nativeEvent.key === 'Escape') onClose();
        }}
        accessibilityLabel="Smeknamn"
      />
      {write.error ? <Text style={s.error}>{messageOf(write.error)}</Text> : null}
      <View style={styles.buttons}>
        <Button title="Avbryt" kind="ghost" onPress={onClose} style={styles.button} />
        <Button title="Spara" onPress={save} busy={write.isPending} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: SPACE.md },
  buttons: { flexDirection: 'row', gap: SPACE.md },
  button: { flex: 1 },
});
