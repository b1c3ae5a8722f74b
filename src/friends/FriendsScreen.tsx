// The Friends tab: requests, unread chats, the own score, the friend list in three orders, adding by
// code or link, the own code to share, sent requests and the private categories.
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { countText } from '@/core/format';
import type { Friend, FriendCategory } from '@/core/friends';
import { Avatar } from '@/kit/Avatar';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Chip } from '@/kit/Chip';
import { Empty } from '@/kit/Empty';
import { FormScreen } from '@/kit/FormScreen';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { showDialog } from '@/platform/dialog';

import { busyKeys } from './api';
import { FriendRow } from './FriendRow';
import { NicknameDialog } from './NicknameDialog';
import type { Conversation } from './records';
import { unreadOf } from './records';
import { addedDialog, sortFriends } from './rules';
import type { SortOrder } from './rules';
import { shareFriendLink } from './share';
import { useFriendsTab } from './useFriendsTab';

const SORTS: [SortOrder, string][] = [
  ['points', 'Poäng'],
  ['name', 'Namn'],
  ['category', 'Kategori'],
];

const withName = (path: string, name: string) => `${path}?name=${encodeURIComponent(name)}`;

export function Friends() {
  const tab = useFriendsTab();
  const { user } = useAuth();
  const { friends, pending_in, pending_out, categories, my_code } = tab.data;
  const [order, setOrder] = useState<SortOrder>('points');
  const [chipsOf, setChipsOf] = useState<number | null>(null);
  const [editing, setEditing] = useState<Friend | null>(null);
  const [code, setCode] = useState('');
  const [category, setCategory] = useState('');

  const sorted = useMemo(
    () => sortFriends(friends, categories, order),
    [friends, categories, order],
  );

  async function addByCode() {
    const text = code.trim();
    if (!text) return;
    const result = await tab.addByCode(text);
    if (!result) return;
    setCode('');
    const { title, message } = addedDialog(result);
    showDialog(title, message);
  }

  async function createCategory() {
    const name = category.trim();
    if (!name) return;
    if (await tab.createCategory(name)) setCategory('');
  }

  function confirmRemove(friend: Friend) {
    showDialog('Ta bort vän', `Ta bort ${friend.name} som vän?`, [
      { text: 'Avbryt', style: 'cancel' },
      { text: 'Ta bort', style: 'destructive', onPress: () => void tab.remove(friend) },
    ]);
  }

  function confirmDeleteCategory(c: FriendCategory) {
    showDialog(
      'Ta bort kategori',
      `Ta bort "${c.name}"? Incheckningar låsta till den blir privata.`,
      [
        { text: 'Avbryt', style: 'cancel' },
        { text: 'Ta bort', style: 'destructive', onPress: () => void tab.deleteCategory(c.id) },
      ],
    );
  }

  return (
    <FormScreen testID="friends-tab">
      {pending_in.length > 0 ? (
        <Card style={styles.block}>
          <Text style={s.h2}>Vänförfrågningar</Text>
          {pending_in.map((r) => (
            <View key={r.id} style={styles.row}>
              <Avatar name={r.name} hasAvatar={r.has_avatar} />
              <Text style={[styles.name, styles.grow]}>{r.name}</Text>
              <Button
                title="Acceptera"
                onPress={() => void tab.respond(r.id, true)}
                busy={tab.busy.has(busyKeys.request(r.id))}
                style={styles.small}
              />
              <Button
                title="Nej"
                kind="ghost"
                onPress={() => void tab.respond(r.id, false)}
                busy={tab.busy.has(busyKeys.request(r.id))}
                style={styles.small}
              />
            </View>
          ))}
        </Card>
      ) : null}

      {tab.chats.length > 0 ? (
        <Card style={styles.block}>
          <Text style={s.h2}>Chattar 💬</Text>
          {tab.chats.map((c) => (
            <ChatRow key={c.friend_id} chat={c} />
          ))}
        </Card>
      ) : null}

      <Card style={styles.row}>
        <Avatar name={user?.name ?? ''} hasAvatar={user?.has_avatar} size={44} />
        <View style={styles.grow}>
          <Text style={styles.name}>{user?.name || 'Du'}</Text>
          <Text style={s.sub}>Din poäng</Text>
        </View>
        <View style={styles.score}>
          <Text style={styles.points}>{tab.totals ? tab.totals.points : '–'} p</Text>
          <Text style={s.sub}>{countText(tab.totals?.earned ?? 0, 'märke', 'märken')}</Text>
        </View>
      </Card>

      <Card style={styles.block}>
        <Text style={s.h2}>Vänner ({friends.length})</Text>
        {friends.length >= 2 ? (
          <View style={styles.sortRow}>
            <Text style={s.sub}>Sortera:</Text>
            {SORTS.map(([key, label]) => (
              <Chip
                key={key}
                label={label}
                highlighted={order === key}
                filled
                onPress={() => setOrder(key)}
              />
            ))}
          </View>
        ) : null}
        {friends.length === 0 && tab.loaded ? (
          <Empty text="Inga vänner än. Visa din QR-kod för någon! 🍺" />
        ) : null}
        {sorted.map((f) => (
          <FriendRow
            key={f.id}
            friend={f}
            categories={categories}
            chipsOpen={chipsOf === f.id}
            busy={tab.busy}
            onOpenProfile={() => router.push(withName(`/friend/${f.id}`, f.name))}
            onNickname={() => setEditing(f)}
            onMessage={() => router.push(withName(`/dm/${f.id}`, f.name))}
            onToggleMute={() => void tab.toggleMute(f)}
            onToggleChips={() => setChipsOf(chipsOf === f.id ? null : f.id)}
            onToggleCategory={(c) => void tab.toggleCategory(c.id, f.id)}
            onRemove={() => confirmRemove(f)}
          />
        ))}
      </Card>

      <Card style={styles.block}>
        <Text style={s.h2}>Lägg till vän 🍻</Text>
        <View style={styles.pair}>
          <Button
            title="Visa min QR"
            onPress={() => router.push('/friends/my-code')}
            style={styles.grow}
          />
          <Button
            title="📷 Skanna"
            kind="ghost"
            onPress={() => router.push('/friends/scan')}
            style={[styles.grow, styles.alignTop]}
          />
        </View>
        <Text style={s.label}>…eller skriv in en vänkod</Text>
        <View style={styles.inputRow}>
          <TextInput
            style={[s.input, styles.grow]}
            value={code}
            onChangeText={setCode}
            placeholder="Vänkod eller länk"
            placeholderTextColor={THEME.dim}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={() => void addByCode()}
            accessibilityLabel="Vänkod eller länk"
          />
          <Button
            title="Lägg till"
            onPress={() => void addByCode()}
            busy={tab.busy.has(busyKeys.add())}
            style={styles.inlineButton}
          />
        </View>
        {tab.error ? (
          <Text style={s.error} testID="friends-error">
            {tab.error}
          </Text>
        ) : null}
        {my_code ? (
          <Pressable
            style={styles.share}
            onPress={() => void shareFriendLink(my_code)}
            role="button"
          >
            <Text style={s.text}>
              Din kod: <Text style={styles.code}>{my_code}</Text>
            </Text>
            <Text style={styles.shareText}>📤 Dela</Text>
          </Pressable>
        ) : null}
      </Card>

      {pending_out.length > 0 ? (
        <Card style={styles.block}>
          <Text style={s.h2}>Skickade förfrågningar</Text>
          {pending_out.map((r) => (
            <View key={r.id} style={styles.row}>
              <Avatar name={r.name} hasAvatar={r.has_avatar} />
              <View style={styles.grow}>
                <Text style={styles.name}>{r.name}</Text>
                <Text style={s.sub}>väntar på svar…</Text>
              </View>
            </View>
          ))}
        </Card>
      ) : null}

      <Card style={styles.block}>
        <Text style={s.h2}>Kategorier 🏷️</Text>
        <Text style={s.sub}>
          Privata – bara du ser dem. Välj vilka som ser en incheckning och filtrera flödet per gäng.
        </Text>
        {categories.map((c) => (
          <View key={c.id} style={styles.row}>
            <Text style={[s.text, styles.grow]}>
              <Text style={styles.name}>{c.name}</Text> ({c.member_ids.length})
            </Text>
            <Pressable
              onPress={() => confirmDeleteCategory(c)}
              accessibilityRole="button"
              accessibilityLabel={`Ta bort ${c.name}`}
              hitSlop={6}
              style={styles.iconButton}
            >
              <Text style={styles.trash}>🗑</Text>
            </Pressable>
          </View>
        ))}
        <View style={styles.inputRow}>
          <TextInput
            style={[s.input, styles.grow]}
            value={category}
            onChangeText={setCategory}
            placeholder="Ny kategori, t.ex. Rockgänget"
            placeholderTextColor={THEME.dim}
            maxLength={40}
            returnKeyType="done"
            onSubmitEditing={() => void createCategory()}
            accessibilityLabel="Ny kategori"
          />
          <Button
            title="Skapa"
            onPress={() => void createCategory()}
            busy={tab.busy.has(busyKeys.createCategory())}
            style={styles.inlineButton}
          />
        </View>
      </Card>

      <NicknameDialog
        friend={editing}
        onClose={() => setEditing(null)}
        onSaved={() => setEditing(null)}
      />
    </FormScreen>
  );
}

function ChatRow({ chat }: { chat: Conversation }) {
  const unread = unreadOf(chat);
  return (
    <Pressable
      style={styles.row}
      onPress={() => router.push(withName(`/dm/${chat.friend_id}`, chat.name))}
      role="button"
    >
      <Avatar name={chat.name} hasAvatar={chat.has_avatar} />
      <View style={styles.grow}>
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

const styles = StyleSheet.create({
  iconButton: {
    minWidth: TAP_MIN,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { gap: SPACE.sm },
  row: {
    minHeight: TAP_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    paddingVertical: SPACE.xs,
  },
  // A web field keeps its own width unless it may shrink; the button beside it would be pushed out.
  grow: { flex: 1, minWidth: 0 },
  name: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  small: { marginTop: 0, paddingHorizontal: SPACE.lg, paddingVertical: SPACE.md },
  score: { alignItems: 'flex-end' },
  points: { color: THEME.accent2, fontSize: 24, fontWeight: '800' },
  sortRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACE.sm },
  pair: { flexDirection: 'row', gap: SPACE.md },
  alignTop: { marginTop: 12 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  inlineButton: { marginTop: 0, paddingHorizontal: SPACE.xl },
  share: {
    minHeight: TAP_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACE.md,
    paddingVertical: SPACE.md,
  },
  code: { color: THEME.accent2, fontWeight: '800' },
  shareText: { color: THEME.text, fontWeight: '600' },
  trash: { fontSize: 18 },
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
