// A private chat with one friend: fetched every 10 s while the screen exists, the newest message kept
// in view, and registered as the open chat while focused so its own notifications stay silent.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { agoText } from '@/core/format';
import { pokeUnread, setActiveChat, useNicknames } from '@/core/stores';
import { Avatar } from '@/kit/Avatar';
import { Composer } from '@/kit/Composer';
import { IconButton } from '@/kit/IconButton';
import { s, SPACE, THEME } from '@/kit/theme';
import { usePinnedInputPad } from '@/kit/usePinnedInputPad';
import { useInsets } from '@/platform/insets';
import { KeyboardAvoid, onKeyboardShown } from '@/platform/keyboard';

import { useDmThread, useSendDirectMessage } from './api';
import type { DirectMessage as Message } from './records';

type DirectMessageProps = { id: number; name: string; hasAvatar?: boolean | null };

/**
 * `id` decides the thread, where messages are sent and which chat counts as open. `name` is the
 * user name that the avatars are drawn from, while visible text uses `shown`, which can be a
 * nickname.
 */
export function DirectMessage({ id, name, hasAvatar }: DirectMessageProps) {
  const { displayName } = useNicknames();
  const shown = displayName(id, name);
  const thread = useDmThread(id);
  const send = useSendDirectMessage(id);
  const list = useRef<ScrollView>(null);
  const insets = useInsets();
  const pad = usePinnedInputPad();

  // useFocusEffect runs its callback again whenever the function changes, so without useCallback
  // every render would clear and set the open chat. With `[id]` that happens only on focus, on
  // blur and when the friend changes.
  useFocusEffect(
    useCallback(() => {
      setActiveChat({ kind: 'dm', id });
      // Runs on blur and on unmount, and also before the effect registers a new id, so a chat no
      // longer in view isn't left marked as open.
      return () => setActiveChat(null);
    }, [id]),
  );

  // The delay gives new rows or a changed height time to be laid out, as scrolling at once would
  // aim at the old end. If the screen goes away before the timer fires, the ref is null and `?.`
  // makes the call do nothing.
  const scrollToEnd = useCallback((ms: number) => {
    setTimeout(() => list.current?.scrollToEnd({ animated: true }), ms);
  }, []);

  // After the first fetch and every fetch that brought messages the tab bar asks for its counts again.
  const fetchedAt = thread.dataUpdatedAt;
  // False until the first answer, so nothing is announced while the thread is still loading.
  const changed = thread.data?.changed ?? false;
  const count = thread.data?.items.length ?? 0;
  // `fetchedAt` has to be a dependency: two fetches in a row that both brought messages leave
  // `changed` at true, and only the new time makes the effect run again. It is 0 before the first
  // success, which the condition also rules out.
  useEffect(() => {
    if (fetchedAt && changed) pokeUnread();
  }, [fetchedAt, changed]);
  // Depends on the number of messages, not on the array. Going from 12 to 13 scrolls down, while a
  // fetch that still gives 12 leaves a user who has scrolled up where they are. An empty thread
  // has no end to go to.
  useEffect(() => {
    if (count > 0) scrollToEnd(100);
  }, [count, scrollToEnd]);
  // The value from onKeyboardShown is returned to React as the effect's cleanup, so the listener
  // ends with the screen. Scrolling is needed here because the keyboard takes height from the list
  // without changing `count`.
  useEffect(() => onKeyboardShown(() => scrollToEnd(50)), [scrollToEnd]);

  const messages = thread.data?.items ?? [];
  // A send's error stays until the next send; a fetch error goes with the next successful fetch.
  const failure = send.error ?? thread.error;
  // When sending and fetching have both failed, the sending error is the one shown, as it is
  // picked first above.
  const error = failure ? messageOf(failure) : '';

  // The back button goes to the friends tab when there is no history to return to, for instance
  // when the chat was the first screen opened. The composer is handed the promise from
  // mutateAsync, which rejects on failure, so it can tell a sent message from a failed one.
  return (
    <KeyboardAvoid style={s.screen} testID="direct-message">
      <View style={[s.topBar, styles.header, { paddingTop: insets.top + SPACE.md }]}>
        <IconButton
          label="Tillbaka"
          icon="‹"
          iconStyle={styles.back}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/friends'))}
          hitSlop={12}
        />
        <Avatar name={name} size={30} hasAvatar={hasAvatar} />
        <Text style={styles.title} numberOfLines={1}>
          {shown || 'Privat chatt'}
        </Text>
      </View>
      <ScrollView ref={list} style={styles.grow} contentContainerStyle={styles.list}>
        {messages.length === 0 ? (
          <View style={styles.empty}>
            <Avatar name={name} size={56} hasAvatar={hasAvatar} />
            <Text style={[s.sub, styles.centre]}>
              Privat chatt med {shown} – bara ni två ser den. 🤫
            </Text>
          </View>
        ) : (
          messages.map((m) => <Bubble key={m.id} message={m} />)
        )}
      </ScrollView>
      {error ? (
        <Text style={[s.error, styles.error]} testID="dm-error">
          {error}
        </Text>
      ) : null}
      <Composer
        placeholder="Skriv privat…"
        maxLength={500}
        onSend={(message) => send.mutateAsync(message)}
        sending={send.isPending}
        style={[styles.bar, { paddingBottom: pad + 8 }]}
      />
    </KeyboardAvoid>
  );
}

/**
 * `is_me` alone decides the side, the tint and the test id. The age comes from the seconds carried
 * in the message, not from a clock read here.
 */
function Bubble({ message }: { message: Message }) {
  return (
    <View
      style={[s.bubble, message.is_me ? styles.mine : styles.theirs]}
      testID={message.is_me ? 'dm-mine' : 'dm-theirs'}
    >
      <Text style={styles.age}>{agoText(message.age_sec)}</Text>
      <Text style={s.text}>{message.message}</Text>
    </View>
  );
}

/**
 * `title` takes the width left in the header, so a long name is cut to one line instead of pushing
 * the avatar or back button out.
 */
const styles = StyleSheet.create({
  header: { gap: SPACE.lg, paddingHorizontal: SPACE.xl, paddingBottom: SPACE.md },
  back: { color: THEME.text, fontSize: 30, lineHeight: 32, paddingRight: SPACE.xs },
  title: { color: THEME.text, fontSize: 18, fontWeight: '700', flex: 1 },
  grow: { flex: 1 },
  list: { padding: SPACE.xl, gap: SPACE.md },
  empty: { alignItems: 'center', gap: SPACE.lg, paddingTop: 60 },
  centre: { textAlign: 'center' },
  // A warm dark tint of the amber accent for the own side.
  mine: { alignSelf: 'flex-end', backgroundColor: '#3a2a10' },
  theirs: { alignSelf: 'flex-start', backgroundColor: THEME.bgElev },
  age: { color: THEME.dim, fontSize: 11 },
  error: { marginBottom: SPACE.xs },
  bar: {
    paddingHorizontal: SPACE.lg,
    paddingTop: SPACE.md,
    borderTopWidth: 1,
    borderTopColor: THEME.border,
    backgroundColor: THEME.bg,
  },
});
