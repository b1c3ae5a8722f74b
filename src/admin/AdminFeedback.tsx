// The feedback inbox: every report with its screenshot, the reporter's version and device, marked
// done or opened again.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { API, API_BASE, messageOf } from '@/core/api';
import { avatarHeaders } from '@/core/format';
import { Button } from '@/kit/Button';
import { s, SPACE, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { Picture } from '@/platform/picture';

import { feedbackQuery, useSetFeedbackDone } from './api';
import type { FeedbackReport } from './records';
import { feedbackLine } from './rules';
import { useMessageLine } from './useMessageLine';

/**
 * Lists the feedback reports from one query and flips each between open and done through a single
 * mutation. Colour, icon and button text are read from the report on each render; beyond the
 * message line, the only state kept is which screenshot is enlarged. The report itself only tells
 * that it has a picture: the address is built here from its id, and the picture is requested with
 * the headers from avatarHeaders.
 */
export function screenshotUrl(id: number): string {
  return `${API_BASE}/${API.feedback}?image=${id}`;
}

export function AdminFeedback() {
  const query = useQuery(feedbackQuery());
  const setDone = useSetFeedbackDone();
  const [message, setMessage] = useMessageLine(query);
  // One id for the whole list, so enlarging a picture shrinks the one enlarged before it. null
  // means all are small.
  const [enlarged, setEnlarged] = useState<number | null>(null);
  const reports = query.data ?? [];

  // One change at a time: a second would take over the write and lose the first one's failure.
  const once = useOneAtATime();
  // The value sent is the opposite of the status on screen: 'open' sends done true, any other
  // status sends done false. Only a failure writes to the message line.
  const toggle = (report: FeedbackReport) =>
    void once(() =>
      setDone.mutateAsync(
        { id: report.id, done: report.status === 'open' },
        { onError: (e) => setMessage(messageOf(e)) },
      ),
    );

  // Must stay below the hooks: returning before them would change the number of hooks between
  // renders, which React forbids. isPending ends with the first result or error, so a later
  // refetch leaves the list on screen.
  if (query.isPending) {
    return (
      <View style={[s.screen, styles.center]}>
        <ActivityIndicator color={THEME.accent} />
      </View>
    );
  }

  return (
    <ScrollView style={s.screen} contentContainerStyle={s.content} testID="admin-feedback">
      {message ? <Text style={s.error}>{message}</Text> : null}
      {reports.length === 0 ? (
        <View style={[s.empty, styles.emptyBox]}>
          <Text style={styles.emptyIcon}>📭</Text>
          <Text style={styles.emptyTitle}>Ingen feedback än</Text>
        </View>
      ) : null}
      {reports.map((report) => {
        // The same test as in toggle, so the button's text and the value it sends agree.
        const open = report.status === 'open';
        // Any kind other than 'bug' gets the light bulb.
        const bug = report.kind === 'bug';
        const big = enlarged === report.id;
        // Status outranks kind: an open bug gets accent2, any other open report accent, and a
        // finished one the plain border even if it is a bug.
        const border = open ? (bug ? THEME.accent2 : THEME.accent) : THEME.border;
        // The button's busy mark compares the id in the running write, so it shows on one report
        // while disabled holds for all. isPending has to be tested first, since variables is
        // undefined until a write has been started.
        return (
          <View
            key={report.id}
            style={[s.card, styles.card, { borderColor: border }, !open && styles.done]}
            testID={`feedback-${report.id}`}
          >
            <View style={styles.head}>
              <Text style={styles.kind}>{bug ? '🐛' : '💡'}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {report.user_name || 'Okänd'}
              </Text>
              {!open ? <Text style={s.sub}>✓ klar</Text> : null}
            </View>
            <Text style={s.text}>{report.message}</Text>
            {report.has_image ? (
              <Pressable
                role="button"
                aria-expanded={big}
                onPress={() => setEnlarged(big ? null : report.id)}
                testID={`feedback-image-${report.id}`}
              >
                <Picture
                  source={{ uri: screenshotUrl(report.id), headers: avatarHeaders() }}
                  accessibilityLabel={`Skärmbild från ${report.user_name || 'okänd'}`}
                  style={[styles.shot, { height: big ? 420 : 160 }]}
                  contentFit="contain"
                />
                <Text style={[s.sub, styles.caption]}>
                  {big ? 'Tryck för att förminska' : 'Tryck för att förstora'}
                </Text>
              </Pressable>
            ) : null}
            <Text style={s.sub}>{feedbackLine(report)}</Text>
            <Button
              title={open ? '✓ Markera som klar' : 'Öppna igen'}
              kind={open ? 'primary' : 'ghost'}
              busy={setDone.isPending && setDone.variables.id === report.id}
              disabled={setDone.isPending}
              onPress={() => toggle(report)}
              testID={`feedback-toggle-${report.id}`}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * shot has no height of its own; the row adds 160 or 420. With contentFit "contain" the whole
 * picture is visible at both sizes, with bgElev filling what is left over.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  emptyBox: { alignItems: 'center', gap: SPACE.xs },
  emptyIcon: { fontSize: 32 },
  emptyTitle: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  card: { gap: SPACE.md },
  // Faded, yet its dim texts keep their contrast.
  done: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  kind: { fontSize: 20 },
  name: { flex: 1, color: THEME.text, fontWeight: '700', fontSize: 15 },
  shot: { width: '100%', backgroundColor: THEME.bgElev, borderRadius: SPACE.md },
  caption: { textAlign: 'center', marginTop: SPACE.xs },
});
