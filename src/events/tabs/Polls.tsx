// The Frågor tab: the new poll form (choice or date), one vote per tap with the tallies the service
// sends back, and close or delete where the rights allow. Loads when shown and after every change.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Empty } from '@/kit/Empty';
import { IconButton } from '@/kit/IconButton';
import { Segment } from '@/kit/Segment';
import { TextField } from '@/kit/TextField';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';

import { pollsQuery, useCreatePoll, usePollAdmin, useVote } from './api';
import type { Poll, PollType } from './records';
import { checkPoll, POLL_ANSWERS, pollRights, tallyText, voteValue } from './rules';
import type { EventTabProps } from './types';

/**
 * The type goes to the service unchanged and the label is what the user reads. The form draws one
 * segment per entry, in this order.
 */
const KINDS: { type: PollType; label: string }[] = [
  { type: 'choice', label: '☑️ Alternativ' },
  { type: 'date', label: '📅 Datum (ja/kanske/nej)' },
];

/**
 * The form's fields live here and not in a component of the form's own, so Avbryt only hides the
 * form and opening it again shows what was typed. A successful create is what clears the question
 * and the options.
 */
export function PollsTab({ tripId, myId, data }: EventTabProps) {
  const isOwner = data.trip.role === 'owner';
  const query = useQuery(pollsQuery(tripId));
  const polls = query.data ?? [];
  const createWrite = useCreatePoll(tripId);
  const voteWrite = useVote(tripId);
  const adminWrite = usePollAdmin(tripId);
  // One guard serves both kinds of write. Votes pass a key built from poll and option, such as
  // vote:5:50, so that two options do not block each other.
  const once = useOneAtATime();
  const [error, setError] = useState('');
  const [open, setOpen] = useState(false);
  const [question, setQuestion] = useState('');
  const [kind, setKind] = useState<PollType>('choice');
  // Two rows to start with, since checkPoll refuses fewer than two filled options. The form draws
  // the remove buttons only while there are more than two rows.
  const [options, setOptions] = useState(['', '']);

  // errorUpdatedAt is a dependency so that a load failing again shows its message again even if
  // the error object is the same, for instance after create has cleared the line.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.error) setError(messageOf(query.error));
  }, [query.error, query.errorUpdatedAt]);

  // A double tap would ask the same question twice.
  const create = () =>
    once(async () => {
      // Trims and drops blank options, so [' a ', '', 'b'] is sent as ['a', 'b']. The result holds
      // either error or the cleaned values, and the test below tells them apart.
      const checked = checkPoll(question, options);
      if ('error' in checked) {
        setError(checked.error);
        return;
      }
      setError('');
      try {
        // mutateAsync rejects when the write fails, so the lines after it run only on success; a
        // refused poll leaves the form open with its text.
        await createWrite.mutateAsync({
          question: checked.question,
          type: kind,
          options: checked.options,
        });
        // The chosen kind is kept, so the next form in this tab starts on the same type with two
        // blank rows.
        setOpen(false);
        setQuestion('');
        setOptions(['', '']);
      } catch (e) {
        setError(messageOf(e));
      }
    });

  // Catching with this ends the promise without a rejection, which is why the callers below can
  // drop it with void.
  const fail = (e: unknown) => setError(messageOf(e));

  // A vote sent is computed from the shown one, which is stale until the polls are back: a second
  // tap on the same option meanwhile is dropped, one on another option is sent.
  const vote = (p: Poll, optionId: number, value: string) =>
    once(
      () =>
        voteWrite
          .mutateAsync({ pollId: p.id, optionId, value: voteValue(p, optionId, value) })
          .catch(fail),
      `vote:${p.id}:${optionId}`,
    );

  const admin = (p: Poll, action: 'close' | 'delete') =>
    adminWrite.mutateAsync({ pollId: p.id, action }).catch(fail);

  // Form rows have no id, so the index is both key and address: removing index 1 of ['a', 'b',
  // 'c'] gives ['a', 'c'], and 'c' moves up to row 1. The updates start from the latest list, not
  // the drawn one, so two changes in a row both count.
  return (
    <View style={styles.tab} testID="polls-tab">
      {open ? (
        <Card style={styles.form} testID="poll-form">
          <Text style={s.h2}>Ny förfrågan</Text>
          <TextField
            value={question}
            onChangeText={setQuestion}
            placeholder="Fråga, t.ex. Vilken dag kör vi?"
            maxLength={200}
          />
          <View style={styles.kinds}>
            {KINDS.map((k) => (
              <Segment
                key={k.type}
                label={k.label}
                role="radio"
                highlighted={kind === k.type}
                onPress={() => setKind(k.type)}
                labelStyle={styles.kindText}
              />
            ))}
          </View>
          {options.map((o, i) => (
            <View key={i} style={styles.optionRow}>
              <TextField
                style={styles.grow}
                value={o}
                onChangeText={(t) => setOptions((was) => was.map((w, j) => (j === i ? t : w)))}
                placeholder={kind === 'date' ? 'T.ex. Lör 15/8' : `Alternativ ${i + 1}`}
                maxLength={120}
              />
              {options.length > 2 ? (
                <IconButton
                  label={`Ta bort alternativ ${i + 1}`}
                  icon="🗑"
                  onPress={() => setOptions((was) => was.filter((_, j) => j !== i))}
                />
              ) : null}
            </View>
          ))}
          <Button
            title="+ Fler alternativ"
            kind="ghost"
            onPress={() => setOptions((was) => [...was, ''])}
          />
          <Button
            title="Skapa förfrågan 🗳"
            busy={createWrite.isPending}
            onPress={() => void create()}
          />
          <Button title="Avbryt" kind="ghost" onPress={() => setOpen(false)} />
        </Card>
      ) : (
        <Button title="+ Ny förfrågan" onPress={() => setOpen(true)} />
      )}
      {error ? <Text style={s.error}>{error}</Text> : null}
      {polls.length === 0 && !open ? (
        <Empty text="Inga förfrågningar än – skapa den första! 🗳" />
      ) : null}
      {polls.map((p) => (
        <PollCard
          key={p.id}
          poll={p}
          rights={pollRights(p, myId, isOwner)}
          onVote={(optionId, value) => void vote(p, optionId, value)}
          onAdmin={(action) => void admin(p, action)}
        />
      ))}
    </View>
  );
}

/**
 * The card gets finished rights and reports taps; who the user is and how a vote is sent stay with
 * PollsTab.
 */
type PollCardProps = {
  poll: Poll;
  /**
   * Two separate rights: the creator of an open poll has both, the creator of a closed one only
   * remove, and an event owner who did not create the poll also only remove.
   */
  rights: { close: boolean; remove: boolean };
  /**
   * Receives the tapped answer as it is, also when it is already chosen; PollsTab turns that into
   * a withdrawal through voteValue.
   */
  onVote: (optionId: number, value: string) => void;
  onAdmin: (action: 'close' | 'delete') => void;
};

/**
 * Holds no state: the marked answer comes from the poll passed in, so a tap moves no mark by
 * itself.
 */
function PollCard({ poll, rights, onVote, onAdmin }: PollCardProps) {
  const isOpen = poll.status === 'open';
  return (
    <Card style={styles.poll} testID={`poll-${poll.id}`}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={styles.question}>{poll.question}</Text>
          <Text style={s.sub}>
            {isOpen ? 'Öppen' : 'Stängd'} · av {poll.created_by_name || '?'}
          </Text>
        </View>
        {rights.close ? (
          <IconButton
            label="Stäng"
            icon="Stäng"
            iconStyle={styles.admin}
            onPress={() => onAdmin('close')}
          />
        ) : null}
        {rights.remove ? (
          <IconButton
            label="Ta bort förfrågan"
            icon="🗑"
            iconStyle={styles.admin}
            onPress={() => onAdmin('delete')}
          />
        ) : null}
      </View>
      {poll.options.map((o) => {
        // my_votes is keyed by option id as text, as in { '50': 'maybe' }, hence String. An option
        // the user has not voted on has no entry.
        const mine = poll.my_votes[String(o.id)] ?? '';
        return (
          <View key={o.id} style={styles.option}>
            <Text style={s.text}>
              {o.label} <Text style={s.sub}>{tallyText(o.tally)}</Text>
            </Text>
            {isOpen ? (
              <View style={styles.answers}>
                {POLL_ANSWERS[poll.type].map((a) => (
                  <Pressable
                    key={a.value}
                    role="radio"
                    aria-label={`${a.label} ${o.label}`}
                    aria-checked={mine === a.value}
                    style={[styles.answer, mine === a.value && styles.answerOn]}
                    onPress={() => onVote(o.id, a.value)}
                  >
                    <Text style={[styles.answerText, mine === a.value && styles.answerTextOn]}>
                      {a.label}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * In a style array the later entry wins, so answerOn replaces the border colour of answer and
 * answerTextOn the text colour of answerText.
 */
const styles = StyleSheet.create({
  tab: { gap: SPACE.lg },
  form: { gap: SPACE.md },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md },
  kindText: { fontWeight: '600' },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  grow: { flex: 1 },
  poll: { gap: SPACE.md },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.lg },
  question: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  admin: { color: THEME.dim, fontSize: 14, fontWeight: '600' },
  option: { gap: SPACE.sm },
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  answer: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  answerOn: { backgroundColor: THEME.accent2, borderColor: THEME.accent2 },
  answerText: { color: THEME.text, fontSize: 13 },
  answerTextOn: { color: THEME.bg, fontWeight: '700' },
});
