// The conversation about one check-in, full screen over the feed: its cheers in one line, the
// messages with mentions and reactions, the user's quick messages and the bell. Polls while open.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { messageOf } from '@/core/api';
import { agoText } from '@/core/format';
import { friendListQuery } from '@/core/friends';
import { splitMentions } from '@/core/mentions';
import { Composer } from '@/kit/Composer';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { usePinnedInputPad } from '@/kit/usePinnedInputPad';
import { useInsets } from '@/platform/insets';

import {
  quickMessagesQuery,
  useAddQuickMessage,
  useDeleteQuickMessage,
  useReactToComment,
  useSendComment,
  useThread,
  useThreadMute,
} from './api';
import type { Checkin, Comment, ReactionSummary } from './records';
import { mayCheer } from './rules';
import {
  cheerEntries,
  COMMENT_MAX_LENGTH,
  EMPTY_THREAD,
  hasCheered as anyOwnCheer,
  mentionCandidates,
  messagesOf,
  QUICK_MESSAGE_MAX_LENGTH,
  REACTION_EMOJI,
  reactionLabel,
} from './threadRules';

/** How long the content must stay the same size before the list stops following its end. */
const FOLLOW_SETTLE_MS = 800;

type CommentThreadProps = {
  checkin: Checkin;
  onClose: () => void;
  /** Called after each comment the user sends. */
  onCommentSent?: () => void;
};

export function CommentThread({ checkin, onClose, onCommentSent }: CommentThreadProps) {
  const insets = useInsets();
  const inputPad = usePinnedInputPad();
  const checkinId = checkin.id;

  const thread = useThread(checkinId);
  const quick = useQuery(quickMessagesQuery());
  const sendWrite = useSendComment(checkinId);
  const reactWrite = useReactToComment(checkinId);
  const muteWrite = useThreadMute(checkinId);
  const addQuickWrite = useAddQuickMessage();
  const deleteQuickWrite = useDeleteQuickMessage();
  const friends = useQuery(friendListQuery());
  const data = thread.data ?? EMPTY_THREAD;

  const [picker, setPicker] = useState<number | null>(null);
  const [quickSent, setQuickSent] = useState(false);
  // Two taps in one frame both see the state before either re-render: the ref stops the second.
  const quickSending = useRef(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [newQuick, setNewQuick] = useState('');
  const [error, setError] = useState('');

  useEffect(() => {
    // A new check-in starts from nothing, as on opening.
    /* eslint-disable react-hooks/set-state-in-effect */
    setPicker(null);
    setQuickSent(false);
    quickSending.current = false;
    setEditorOpen(false);
    setNewQuick('');
    setError('');
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [checkinId]);

  const list = useRef<FlatList<Comment>>(null);
  const shownCount = useRef(0);
  // The list draws its rows in batches after the first frame, so one scroll lands short of the
  // newest: until the content has stopped growing, or the user scrolls, every growth follows it.
  // The end is the content's whole height (the list clamps it): its own scrollToEnd leaves out
  // the padding below the last row.
  const followEnd = useRef(false);
  const contentHeight = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopFollowing = useCallback(() => {
    followEnd.current = false;
    if (settle.current) clearTimeout(settle.current);
    settle.current = null;
  }, []);
  const toEnd = useCallback((animated: boolean) => {
    list.current?.scrollToOffset({ offset: contentHeight.current, animated });
  }, []);
  const followContent = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      if (!followEnd.current) return;
      toEnd(false);
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(stopFollowing, FOLLOW_SETTLE_MS);
    },
    [stopFollowing, toEnd],
  );
  useEffect(() => {
    const grew = data.items.length > shownCount.current;
    shownCount.current = data.items.length;
    if (!grew) return;
    followEnd.current = true;
    const timer = setTimeout(() => {
      if (!followEnd.current) return;
      toEnd(true);
      settle.current ??= setTimeout(stopFollowing, FOLLOW_SETTLE_MS);
    }, 100);
    return () => clearTimeout(timer);
  }, [data.items.length, stopFollowing, toEnd]);
  useEffect(() => stopFollowing, [stopFollowing]);

  const messages = useMemo(() => messagesOf(data.items), [data.items]);
  const cheers = useMemo(() => cheerEntries(data.items), [data.items]);
  const cheered = anyOwnCheer(data.items) || quickSent;
  const friendNames = useMemo(
    () => (friends.data?.friends ?? []).map((f) => f.name),
    [friends.data],
  );
  const candidates = useMemo(
    () => mentionCandidates(friendNames, data.items, checkin.name),
    [friendNames, data.items, checkin.name],
  );
  const quickMessages = quick.data ?? [];
  const othersFresh = !checkin.is_me && mayCheer(checkin.age_sec);

  const sendCheer = (message: string) => {
    // One cheer per check-in and user; a second tap in the same frame is stopped by the ref.
    if (cheered || quickSending.current) return;
    setError('');
    quickSending.current = true;
    setQuickSent(true);
    sendWrite.mutate(
      { message, quick: 1 },
      {
        onSuccess: () => onCommentSent?.(),
        onError: (e) => {
          quickSending.current = false;
          setQuickSent(false);
          setError(messageOf(e));
        },
      },
    );
  };

  const sendMessage = async (message: string) => {
    setError('');
    try {
      await sendWrite.mutateAsync({ message, quick: 0 });
    } catch (e) {
      setError(messageOf(e));
      throw e;
    }
    onCommentSent?.();
  };

  const react = (commentId: number, emoji: string) => {
    setPicker(null);
    reactWrite.mutate({ commentId, emoji }, { onError: (e) => setError(messageOf(e)) });
  };

  const toggleThreadMute = () => {
    if (muteWrite.isPending) return;
    muteWrite.mutate(!data.muted, { onError: (e) => setError(messageOf(e)) });
  };

  const addQuick = () => {
    const message = newQuick.trim();
    // A double tap adds once: the first one is still under way.
    if (message === '' || addQuickWrite.isPending) return;
    addQuickWrite.mutate(message, {
      onSuccess: () => setNewQuick(''),
      onError: (e) => setError(messageOf(e)),
    });
  };

  const delQuick = (id: number) => {
    deleteQuickWrite.mutate(id, { onError: (e) => setError(messageOf(e)) });
  };

  const header = (
    <View style={styles.listHead}>
      {cheers.length > 0 ? (
        <Text style={styles.cheerLine} testID="cheer-line">
          <Text style={styles.bold}>🍻 Skål</Text>
          {` från ${cheers.join(', ')}!`}
        </Text>
      ) : messages.length === 0 ? (
        <Text style={styles.none}>Inga meddelanden än – säg skål! 🍻</Text>
      ) : null}
    </View>
  );

  const renderItem = ({ item }: { item: Comment }) => (
    <Bubble
      comment={item}
      candidates={candidates}
      reactions={data.reactions[String(item.id)] ?? []}
      pickerOpen={picker === item.id}
      onTogglePicker={() => setPicker((open) => (open === item.id ? null : item.id))}
      onReact={(emoji) => react(item.id, emoji)}
    />
  );

  return (
    <Modal
      visible
      animationType="slide"
      aria-label={`${checkin.name} · ${checkin.drink.name}`}
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView
        style={[s.screen, { paddingTop: insets.top }]}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID="comment-thread"
      >
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text style={s.h2}>
              {`${checkin.drink.icon || '🍺'} ${checkin.name} · ${checkin.drink.name}`}
            </Text>
            <Text style={s.sub}>
              {agoText(checkin.age_sec)}
              {checkin.venue ? ` · ${checkin.venue}` : ''}
            </Text>
          </View>
          <Pressable
            onPress={toggleThreadMute}
            disabled={muteWrite.isPending}
            hitSlop={10}
            style={styles.iconButton}
            role="switch"
            aria-label="Tysta tråden"
            aria-checked={data.muted}
            aria-disabled={muteWrite.isPending}
            testID="thread-bell"
          >
            <Text style={[styles.icon, !data.muted && styles.faint]}>
              {data.muted ? '🔕' : '🔔'}
            </Text>
          </Pressable>
          <Pressable
            onPress={onClose}
            hitSlop={12}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="Stäng"
          >
            <Text style={styles.icon}>✕</Text>
          </Pressable>
        </View>

        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(c) => String(c.id)}
          renderItem={renderItem}
          ListHeaderComponent={header}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={followContent}
          onScrollBeginDrag={stopFollowing}
        />

        <View style={[styles.footer, { paddingBottom: inputPad }]}>
          {othersFresh ? (
            cheered ? (
              <Text style={styles.done}>✓ 🍻 Du har skålat</Text>
            ) : (
              <View style={styles.row}>
                {quickMessages.map((m) => (
                  <Pressable
                    key={m.id}
                    style={styles.cheer}
                    onPress={() => sendCheer(m.message)}
                    accessibilityRole="button"
                  >
                    <Text style={styles.cheerText}>{m.message}</Text>
                  </Pressable>
                ))}
                <Pressable
                  style={styles.cheer}
                  onPress={() => setEditorOpen((open) => !open)}
                  accessibilityRole="button"
                  accessibilityLabel="Snabbsvar"
                  aria-expanded={editorOpen}
                >
                  <Text style={styles.cheerText}>⚙</Text>
                </Pressable>
              </View>
            )
          ) : null}

          {editorOpen && !checkin.is_me ? (
            <View style={styles.editor} testID="quick-editor">
              {quickMessages.map((m) => (
                <View key={m.id} style={styles.quickRow}>
                  <Text style={[s.text, styles.grow]}>{m.message}</Text>
                  <Pressable
                    onPress={() => delQuick(m.id)}
                    hitSlop={8}
                    accessibilityRole="button"
                    accessibilityLabel={`Ta bort ${m.message}`}
                  >
                    <Text style={styles.icon}>🗑</Text>
                  </Pressable>
                </View>
              ))}
              <View style={styles.quickRow}>
                <TextInput
                  style={[s.input, styles.grow]}
                  value={newQuick}
                  onChangeText={setNewQuick}
                  placeholder="Nytt snabbsvar…"
                  placeholderTextColor={THEME.dim}
                  maxLength={QUICK_MESSAGE_MAX_LENGTH}
                  onSubmitEditing={addQuick}
                />
                <Pressable
                  style={styles.add}
                  onPress={addQuick}
                  accessibilityRole="button"
                  accessibilityLabel="Lägg till snabbsvar"
                >
                  <Text style={styles.addText}>+</Text>
                </Pressable>
              </View>
            </View>
          ) : null}

          <Composer
            placeholder="Skriv ett meddelande… (@namn pingar)"
            maxLength={COMMENT_MAX_LENGTH}
            onSend={sendMessage}
            sending={sendWrite.isPending}
            mentionNames={candidates}
            sendTitle="Skicka"
            clearsBlank
          />
          {error ? (
            <Text style={s.error} testID="thread-error">
              {error}
            </Text>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

type BubbleProps = {
  comment: Comment;
  candidates: string[];
  reactions: ReactionSummary[];
  pickerOpen: boolean;
  onTogglePicker: () => void;
  onReact: (emoji: string) => void;
};

function Bubble({
  comment,
  candidates,
  reactions,
  pickerOpen,
  onTogglePicker,
  onReact,
}: BubbleProps) {
  const pieces = splitMentions(comment.message, candidates);
  return (
    <View
      style={[styles.bubble, comment.is_me ? styles.mine : styles.theirs]}
      testID={`comment-${comment.id}`}
    >
      <Text style={s.sub}>{`${comment.name} · ${agoText(comment.age_sec)}`}</Text>
      <Text style={s.text}>
        {pieces.map((p, i) =>
          p.mention ? (
            <Text key={i} style={styles.mention} testID="mention">
              {p.t}
            </Text>
          ) : (
            p.t
          ),
        )}
      </Text>
      <View style={styles.reactions}>
        {reactions.map((r) => (
          <Pressable
            key={r.emoji}
            style={[styles.reaction, r.mine && styles.reactionMine]}
            onPress={() => onReact(r.emoji)}
            role="checkbox"
            aria-checked={r.mine}
            testID={`reaction-${comment.id}-${r.emoji}`}
          >
            <Text style={styles.reactionText}>{reactionLabel(r.emoji, r.n)}</Text>
          </Pressable>
        ))}
        <Pressable
          style={styles.reaction}
          onPress={onTogglePicker}
          accessibilityRole="button"
          accessibilityLabel="Reagera"
          aria-expanded={pickerOpen}
          testID={`react-${comment.id}`}
        >
          <Text style={styles.reactionText}>☺+</Text>
        </Pressable>
      </View>
      {pickerOpen ? (
        <View style={styles.picker} testID={`picker-${comment.id}`}>
          {REACTION_EMOJI.map((emoji) => (
            <Pressable
              key={emoji}
              onPress={() => onReact(emoji)}
              hitSlop={4}
              accessibilityRole="button"
            >
              <Text style={styles.pickerEmoji}>{emoji}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  iconButton: {
    minWidth: TAP_MIN,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xl,
    padding: SPACE.xl,
    backgroundColor: THEME.bgElev,
    borderBottomWidth: 1,
    borderBottomColor: THEME.border,
  },
  grow: { flex: 1 },
  icon: { color: THEME.text, fontSize: 22 },
  faint: { opacity: 0.45 },
  list: { padding: SPACE.xl, gap: SPACE.md },
  listHead: { marginBottom: SPACE.xs },
  cheerLine: { color: THEME.text, fontSize: 15, lineHeight: 21 },
  bold: { fontWeight: '800' },
  none: { color: THEME.dim, textAlign: 'center', marginTop: SPACE.xxl },
  bubble: {
    maxWidth: '85%',
    borderRadius: THEME.radius,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
    gap: SPACE.xxs,
  },
  mine: {
    alignSelf: 'flex-end',
    backgroundColor: THEME.bgElev,
    borderWidth: 1,
    borderColor: THEME.accent,
  },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: THEME.card,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  mention: { color: THEME.accent2, fontWeight: '800' },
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
  picker: {
    flexDirection: 'row',
    gap: SPACE.lg,
    marginTop: SPACE.xs,
    padding: SPACE.sm,
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.bg,
    alignSelf: 'flex-start',
  },
  pickerEmoji: { fontSize: 24 },
  footer: {
    borderTopWidth: 1,
    borderTopColor: THEME.border,
    backgroundColor: THEME.bgElev,
    paddingHorizontal: SPACE.xl,
    paddingTop: SPACE.lg,
    gap: SPACE.md,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  done: { color: THEME.green, fontWeight: '700' },
  cheer: {
    minHeight: TAP_MIN,
    minWidth: TAP_MIN,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: THEME.accent2,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.sm,
  },
  cheerText: { color: THEME.accent2, fontWeight: '700' },
  editor: { gap: SPACE.sm },
  quickRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  add: {
    backgroundColor: THEME.accent,
    borderRadius: RADIUS.field,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md,
  },
  addText: { color: '#fff', fontSize: 20, fontWeight: '800' },
});
