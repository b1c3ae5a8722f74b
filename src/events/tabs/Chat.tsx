// The Chatt tab: the event's group chat, fetched every 10 s from the last id while shown, registered
// as the open chat so its own notifications stay silent, with the mute switch, highlighted mentions
// of members and name suggestions while an @-word is typed.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { agoText } from '@/core/format';
import { splitMentions } from '@/core/mentions';
import { pokeUnread, setActiveChat } from '@/core/stores';
import { Composer } from '@/kit/Composer';
import { Empty } from '@/kit/Empty';
import { IconButton } from '@/kit/IconButton';
import { s, SPACE, THEME } from '@/kit/theme';

import { useEventChat, useEventChatMute, useSendEventChat } from './api';
import type { ChatMessage } from './records';
import type { EventTabProps } from './types';

export function ChatTab({ tripId, data }: EventTabProps) {
  const chat = useEventChat(tripId);
  const sendWrite = useSendEventChat(tripId);
  const muteWrite = useEventChatMute(tripId);
  const memberNames = data.members.map((m) => m.name);
  // The last failure of a fetch, a send or the switch; only a send clears it.
  const [error, setError] = useState('');
  const list = useRef<ScrollView>(null);

  useFocusEffect(
    useCallback(() => {
      setActiveChat({ kind: 'event', id: tripId });
      return () => setActiveChat(null);
    }, [tripId]),
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (chat.error) setError(messageOf(chat.error));
  }, [chat.error, chat.errorUpdatedAt]);

  // After the first fetch and every fetch that brought messages the tab bar asks for its counts again.
  const fetchedAt = chat.dataUpdatedAt;
  const changed = chat.data?.changed ?? false;
  const count = chat.data?.items.length ?? 0;
  useEffect(() => {
    if (fetchedAt && changed) pokeUnread();
  }, [fetchedAt, changed]);
  useEffect(() => {
    if (count === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(timer);
  }, [count]);

  const send = async (message: string) => {
    setError('');
    try {
      await sendWrite.mutateAsync(message);
    } catch (e) {
      setError(messageOf(e));
      throw e;
    }
  };

  const muted = chat.data?.muted ?? false;
  const toggleMute = () => {
    if (muteWrite.isPending) return;
    muteWrite.mutate(!muted, { onError: (e) => setError(messageOf(e)) });
  };

  const messages = chat.data?.items ?? [];

  return (
    <View style={styles.panel} testID="chat-tab">
      <IconButton
        label="Chatten tystad"
        icon={muted ? '🔕 Chatten tystad' : '🔔'}
        iconStyle={s.sub}
        highlighted={muted}
        onPress={toggleMute}
        disabled={muteWrite.isPending}
        hitSlop={0}
        style={[styles.mute, !muted && styles.muteOff]}
        testID="chat-mute"
      />
      <ScrollView
        ref={list}
        style={styles.grow}
        contentContainerStyle={styles.list}
        nestedScrollEnabled
      >
        {messages.length === 0 ? (
          <Empty text="Inget snack än – skriv det första! 💬" />
        ) : (
          messages.map((m) => <Bubble key={m.id} message={m} names={memberNames} />)
        )}
      </ScrollView>
      {error ? <Text style={s.error}>{error}</Text> : null}
      <Composer
        placeholder="Skriv i eventchatten… (@namn pingar)"
        maxLength={500}
        onSend={send}
        sending={sendWrite.isPending}
        mentionNames={memberNames}
      />
    </View>
  );
}

function Bubble({ message, names }: { message: ChatMessage; names: readonly string[] }) {
  return (
    <View
      style={[s.bubble, message.is_me ? styles.mine : styles.theirs]}
      testID={message.is_me ? 'chat-mine' : 'chat-theirs'}
    >
      <Text style={styles.head}>
        {message.name} · {agoText(message.age_sec)}
      </Text>
      <Text style={s.text}>
        {splitMentions(message.message, names).map((p, i) =>
          p.mention ? (
            <Text key={i} style={styles.mention} testID="chat-mention">
              {p.t}
            </Text>
          ) : (
            p.t
          ),
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 1, flexBasis: 0, minHeight: 420, gap: SPACE.md },
  mute: { alignSelf: 'flex-end', paddingVertical: SPACE.xs, paddingHorizontal: SPACE.md },
  muteOff: { opacity: 0.45 },
  grow: { flex: 1 },
  list: { gap: SPACE.md, paddingVertical: SPACE.xs },
  // A warm dark tint framed in the amber accent for the own side.
  mine: {
    alignSelf: 'flex-end',
    backgroundColor: '#2a2210',
    borderWidth: 1,
    borderColor: THEME.accent2,
  },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: THEME.card,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  head: { color: THEME.dim, fontSize: 11 },
  mention: { fontWeight: '700', color: THEME.accent2 },
});
