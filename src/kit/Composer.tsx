// The message input of every chat (a check-in's thread, direct messages, the event chat): the field
// empties the moment a text is sent, and a send that fails puts the text back, so nothing typed is lost.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextInput, ViewStyle } from 'react-native';

import { applyMention, mentionSuggestions } from '@/core/mentions';

import { Chip } from './Chip';
import { TextField } from './TextField';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from './theme';

type ComposerProps = {
  placeholder: string;
  maxLength: number;
  /** Sends the trimmed text; a rejection gives the typed text back unless more was typed meanwhile. */
  onSend: (message: string) => Promise<unknown>;
  /** A send is under way: the button rests until it is answered. */
  sending?: boolean;
  /** Offered as "@{name}" chips above the field while the text ends in an @-word. */
  mentionNames?: readonly string[];
  /** The button's text, "➤" unless given; it is named "Skicka" either way. */
  sendTitle?: string;
  /** Sending a text of only spaces empties the field (the thread) instead of keeping it (the chats). */
  clearsBlank?: boolean;
  /** The input bar's own spacing and surface. */
  style?: StyleProp<ViewStyle>;
};

export function Composer({
  placeholder,
  maxLength,
  onSend,
  sending = false,
  mentionNames = [],
  sendTitle = '➤',
  clearsBlank = false,
  style,
}: ComposerProps) {
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  const blank = text.trim() === '';
  const resting = sending || text === '' || (blank && !clearsBlank);
  const suggestions = mentionSuggestions(text, mentionNames);

  // Two taps within one frame both read the text before it was emptied; the first one takes it.
  const taken = useRef(false);
  useEffect(() => {
    taken.current = false;
  });

  const submit = () => {
    if (resting || taken.current) return;
    taken.current = true;
    setText('');
    if (blank) return;
    const typed = text;
    onSend(typed.trim()).catch(() => setText((now) => (now === '' ? typed : now)));
  };

  return (
    <>
      {suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          {suggestions.map((name) => (
            <Chip
              key={name}
              label={`@${name}`}
              onPress={() => {
                setText((now) => applyMention(now, name));
                field.current?.focus();
              }}
            />
          ))}
        </View>
      ) : null}
      <View style={[styles.bar, style]}>
        <TextField
          ref={field}
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          aria-label={placeholder}
          maxLength={maxLength}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={submit}
        />
        <Pressable
          onPress={submit}
          disabled={resting}
          style={[styles.send, sending && s.busy]}
          role="button"
          aria-label="Skicka"
          aria-disabled={resting}
          aria-busy={sending}
        >
          <Text style={sendTitle === '➤' ? styles.arrow : s.btnText}>{sendTitle}</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  bar: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  // A web field keeps its own width unless told it may shrink; the button would be pushed out.
  field: { flex: 1, minWidth: 0 },
  send: {
    backgroundColor: THEME.accent,
    borderRadius: RADIUS.field,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.lg,
    minWidth: TAP_MIN,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { color: '#fff', fontSize: 18, fontWeight: '700' },
});
