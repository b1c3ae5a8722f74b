// The conversations with unread messages, each opening its chat.
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/kit/Avatar';
import { Card } from '@/kit/Card';
import { RADIUS, s, SPACE, THEME } from '@/kit/theme';

import type { Conversation } from './records';
import { unreadOf } from './records';
import { tabStyles, withName } from './tabStyles';

/**
 * Draws the conversations in the order given, without filtering or sorting. The caller must leave
 * out those that are read, since each row has its pill whatever the number.
 */
export function ChatsCard({ chats }: { chats: readonly Conversation[] }) {
  // With nothing to show the whole card goes, heading included, rather than standing empty in the
  // tab.
  if (chats.length === 0) return null;
  return (
    <Card style={tabStyles.block}>
      <Text style={s.h2}>Chattar 💬</Text>
      {chats.map((c) => (
        <ChatRow key={c.friend_id} chat={c} />
      ))}
    </Card>
  );
}

/**
 * The route is built from `friend_id`, and the name goes along through withName. A last message of
 * the user's own gets "du: " before it.
 */
function ChatRow({ chat }: { chat: Conversation }) {
  // One number drives three things: the pill's text and, above 0, the heavier name and the
  // accented preview.
  const unread = unreadOf(chat);
  return (
    <Pressable
      style={tabStyles.row}
      onPress={() => router.push(withName(`/dm/${chat.friend_id}`, chat.name))}
      role="button"
    >
      <Avatar name={chat.name} hasAvatar={chat.has_avatar} />
      <View style={tabStyles.grow}>
        <Text style={[styles.chatName, unread > 0 && styles.unreadName]}>{chat.name}</Text>
        <Text style={[s.sub, unread > 0 && styles.unreadPreview]} numberOfLines={1}>
          {chat.last_is_me ? 'du: ' : ''}
          {chat.last_message}
        </Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{unread}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `minWidth` keeps the pill from shrinking around a single digit, while a longer number widens it
 * through the padding.
 */
const styles = StyleSheet.create({
  chatName: { color: THEME.text, fontSize: 16, fontWeight: '500' },
  unreadName: { fontWeight: '800' },
  unreadPreview: { color: THEME.accent2, fontWeight: '700' },
  pill: {
    minWidth: 24,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.accent2,
    alignItems: 'center',
  },
  pillText: { color: THEME.bg, fontWeight: '800', fontSize: 13 },
});
