// The conversation about one check-in, full screen over the feed: its cheers in one line, the
// messages with mentions and reactions, the user's quick messages and the bell. Polls while open.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { messageOf } from '@/core/api';
import { agoText } from '@/core/format';
import { friendListQuery } from '@/core/friends';
import { splitMentions } from '@/core/mentions';
import { Composer } from '@/kit/Composer';
import { IconButton } from '@/kit/IconButton';
import { s, SPACE, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { usePinnedInputPad } from '@/kit/usePinnedInputPad';
import { useInsets } from '@/platform/insets';

import {
  quickMessagesQuery,
  useReactToComment,
  useSendComment,
  useThread,
  useThreadMute,
} from './api';
import { CheerButton } from './CheerButton';
import { QuickMessageEditor } from './QuickMessageEditor';
import { ReactionPicker } from './ReactionPicker';
import type { Checkin, Comment, ReactionSummary } from './records';
import { mayCheer } from './rules';
import {
  cheerEntries,
  COMMENT_MAX_LENGTH,
  EMPTY_THREAD,
  hasCheered as anyOwnCheer,
  mentionCandidates,
  messagesOf,
} from './threadRules';
import { useFollowEnd } from './useFollowEnd';

type CommentThreadProps = {
  /**
   * Its id picks the thread to load; name, drink, venue and age in the top bar also come from
   * here, not from the loaded thread.
   */
  checkin: Checkin;
  /**
   * Called by the close button and by the system's own request, such as Android's back button. The
   * modal is always visible while mounted, so the parent closes it by no longer rendering it.
   */
  onClose: () => void;
  /** Called after each comment the user sends. */
  onCommentSent?: () => void;
};

export function CommentThread(props: CommentThreadProps) {
  // Another check-in starts from nothing, as on opening: the sheet's own state goes with its key.
  return <ThreadSheet key={props.checkin.id} {...props} />;
}

/**
 * Holds all state of the open thread. One loaded list of items feeds three things: the message
 * bubbles, the cheer line in the header and the test for whether the user has cheered. Cheers and
 * typed messages go out through the same mutation, told apart by the quick flag, and failures from
 * sending, reacting and muting end in the one error line under the composer.
 */
function ThreadSheet({ checkin, onClose, onCommentSent }: CommentThreadProps) {
  const insets = useInsets();
  const inputPad = usePinnedInputPad();
  const checkinId = checkin.id;

  const thread = useThread(checkinId);
  const quick = useQuery(quickMessagesQuery());
  const sendWrite = useSendComment(checkinId);
  const reactWrite = useReactToComment(checkinId);
  const muteWrite = useThreadMute(checkinId);
  const friends = useQuery(friendListQuery());
  // Until the first answer arrives the empty thread stands in, so the code below can read items,
  // reactions and muted without null checks.
  const data = thread.data ?? EMPTY_THREAD;

  // The id of the comment whose reaction picker is open, or null. A single id means that opening
  // one picker closes another.
  const [picker, setPicker] = useState<number | null>(null);
  // Set when a cheer is sent, before the thread shows it. It stays true after success, so the
  // buttons don't return while the new item is still on its way.
  const [quickSent, setQuickSent] = useState(false);
  const once = useOneAtATime();
  const [editorOpen, setEditorOpen] = useState(false);
  const [error, setError] = useState('');

  // Follows the count of all items, not just the bubbles, so a new cheer counts too although it
  // only changes the header line.
  const { list, onContentSizeChange, onScrollBeginDrag } = useFollowEnd<Comment>(data.items.length);

  // Depends on the items alone, so opening a picker or showing an error doesn't work the lists out
  // again.
  const messages = useMemo(() => messagesOf(data.items), [data.items]);
  const cheers = useMemo(() => cheerEntries(data.items), [data.items]);
  const cheered = anyOwnCheer(data.items) || quickSent;
  const friendNames = useMemo(
    () => (friends.data?.friends ?? []).map((f) => f.name),
    [friends.data],
  );
  // The same names serve the composer's mention list and the highlighting in the bubbles, so both
  // work from one set. Before the friends have loaded, friendNames is empty and the thread's own
  // names are what there is to go on.
  const candidates = useMemo(
    () => mentionCandidates(friendNames, data.items, checkin.name),
    [friendNames, data.items, checkin.name],
  );
  const quickMessages = quick.data ?? [];
  // Gates the quick replies in the footer. It uses the age the check-in came with, so it changes
  // only when the parent passes a newer one.
  const othersFresh = !checkin.is_me && mayCheer(checkin.age_sec);

  // One cheer per check-in and user; the guard stops a second tap within the same frame.
  const sendCheer = (message: string) =>
    once(async () => {
      // Covers a tap on a button that is still on screen although the cheer is already known.
      if (cheered) return;
      setError('');
      // Set before the request, so the buttons give way to the confirmation at once instead of
      // after the answer.
      setQuickSent(true);
      try {
        await sendWrite.mutateAsync({ message, quick: 1 });
      } catch (e) {
        // A failed cheer brings the buttons back so the user can try again, and the return keeps
        // onCommentSent from reporting a comment that was never stored.
        setQuickSent(false);
        setError(messageOf(e));
        return;
      }
      onCommentSent?.();
    }, 'cheer');

  // Unlike a cheer this has no guard of its own; the composer is told through its sending prop
  // that a write is under way.
  const sendMessage = async (message: string) => {
    setError('');
    try {
      await sendWrite.mutateAsync({ message, quick: 0 });
    } catch (e) {
      setError(messageOf(e));
      // Thrown again after the error is shown, because the composer awaits this promise: swallowed
      // here, a failed send would look like a successful one.
      throw e;
    }
    onCommentSent?.();
  };

  // The picker closes right away, without waiting for the answer. The error callback belongs to
  // this call, so it doesn't run if the sheet is closed before the answer comes.
  const react = (commentId: number, emoji: string) => {
    setPicker(null);
    reactWrite.mutate({ commentId, emoji }, { onError: (e) => setError(messageOf(e)) });
  };

  // Sends the opposite of the loaded state. While a write is pending that state may still be the
  // old one, so a second tap would send the same value again; it is dropped instead.
  const toggleThreadMute = () => {
    if (muteWrite.isPending) return;
    muteWrite.mutate(!data.muted, { onError: (e) => setError(messageOf(e)) });
  };

  // Three cases: any cheers give the names joined by commas, neither cheers nor messages give the
  // invitation to start, and messages without cheers leave the header without text.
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

  // Made anew on each render, which is what lets the rows follow the picker and the reactions, as
  // neither is part of the list's data. Memoizing it without those as dependencies would leave old
  // rows on screen. Reactions are looked up by the id as text, and a comment with none gets an
  // empty list. With picker 7 open, a tap on 7 gives null and a tap on 9 gives 9.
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

  // The footer offers every quick message, where the card in the feed offers just the first few.
  // After a cheer the row gives way to the confirmation, but an editor that is already open stays,
  // since it depends only on editorOpen and whose check-in it is.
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
        <View style={[s.topBar, styles.header]}>
          <View style={styles.grow}>
            <Text style={s.h2}>
              {`${checkin.drink.icon || '🍺'} ${checkin.name} · ${checkin.drink.name}`}
            </Text>
            <Text style={s.sub}>
              {agoText(checkin.age_sec)}
              {checkin.venue ? ` · ${checkin.venue}` : ''}
            </Text>
          </View>
          <IconButton
            label="Tysta tråden"
            icon={data.muted ? '🔕' : '🔔'}
            iconStyle={[styles.icon, !data.muted && styles.faint]}
            onPress={toggleThreadMute}
            highlighted={data.muted}
            disabled={muteWrite.isPending}
            hitSlop={10}
            testID="thread-bell"
          />
          <IconButton
            label="Stäng"
            icon="✕"
            iconStyle={styles.icon}
            onPress={onClose}
            hitSlop={12}
          />
        </View>

        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(c) => String(c.id)}
          renderItem={renderItem}
          ListHeaderComponent={header}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={onContentSizeChange}
          onScrollBeginDrag={onScrollBeginDrag}
        />

        <View style={[styles.footer, { paddingBottom: inputPad }]}>
          {othersFresh ? (
            cheered ? (
              <Text style={styles.done}>✓ 🍻 Du har skålat</Text>
            ) : (
              <View style={styles.row}>
                {quickMessages.map((m) => (
                  <CheerButton
                    key={m.id}
                    message={m.message}
                    onPress={() => void sendCheer(m.message)}
                  />
                ))}
                <IconButton
                  label="Snabbsvar"
                  icon="⚙"
                  framed
                  tint={THEME.accent2}
                  expanded={editorOpen}
                  onPress={() => setEditorOpen((open) => !open)}
                />
              </View>
            )
          ) : null}

          {editorOpen && !checkin.is_me ? (
            <QuickMessageEditor quickMessages={quickMessages} onError={setError} />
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

/**
 * The bubble keeps no state: whether its picker is open is decided by the sheet, and taps are
 * passed back up to it.
 */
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
  // Cuts the message into pieces in reading order, with mentions flagged for their own style. The
  // pieces hold no state, so their index is enough as key.
  const pieces = splitMentions(comment.message, candidates);
  return (
    <View
      style={[s.bubble, comment.is_me ? styles.mine : styles.theirs]}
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
      <ReactionPicker
        commentId={comment.id}
        reactions={reactions}
        open={pickerOpen}
        onToggle={onTogglePicker}
        onReact={onReact}
      />
    </View>
  );
}

/**
 * The user's own bubbles stand to the right and the others to the left through alignSelf. The bell
 * is dimmed while the thread is not muted.
 */
const styles = StyleSheet.create({
  header: { gap: SPACE.xl, padding: SPACE.xl },
  grow: { flex: 1 },
  icon: { color: THEME.text, fontSize: 22 },
  faint: { opacity: 0.45 },
  list: { padding: SPACE.xl, gap: SPACE.md },
  listHead: { marginBottom: SPACE.xs },
  cheerLine: { color: THEME.text, fontSize: 15, lineHeight: 21 },
  bold: { fontWeight: '800' },
  none: { color: THEME.dim, textAlign: 'center', marginTop: SPACE.xxl },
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
});
