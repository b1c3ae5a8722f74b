// Every user with a search, the pending deletion requests for those who may delete, and the editor
// sheet of one user. The service decides every right; this screen only hides what it would refuse.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';
import { Avatar } from '@/kit/Avatar';
import { TextField } from '@/kit/TextField';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { showDialog } from '@/platform/dialog';

import { deleteRequestsQuery, useDeleteUser, useDismissDeleteRequest, usersQuery } from './api';
import type { AdminUser, DeleteRequest } from './records';
import { filterUsers, mayDelete, mayListUsers, userBadge, userLine } from './rules';
import { useMessageLine } from './useMessageLine';
import { UserEditor } from './UserEditor';

/**
 * Joins two queries on one screen: the user list, which the search narrows, and the deletion
 * requests, shown above it. The user's rights decide which of them run, and the same choice picks
 * whose state drives the spinner and the message line. Deleting and dismissing share one guard,
 * while editing happens in a sheet that hands a closing text back to the message line.
 */
export function AdminUsers() {
  const { user: me } = useAuth();
  const canDelete = mayDelete(me);
  const deleteWrite = useDeleteUser();
  const dismissWrite = useDismissDeleteRequest();
  // An admin holding only the deletion right sees the requests, not the list; one with neither asks
  // for the list and reads the service's refusal.
  const canList = mayListUsers(me) || !canDelete;
  // A disabled query without data stays pending in TanStack Query. For someone who sees only
  // requests, waiting on this one would leave the spinner up for good, so everything that reads a
  // load state chooses by canList.
  const users = useQuery({ ...usersQuery(), enabled: canList });
  const requests = useQuery(deleteRequestsQuery(canDelete));
  // Follows the list whenever it is asked for, otherwise the requests. With both rights it is the
  // list's query that is passed here.
  const [message, setMessage] = useMessageLine(canList ? users : requests);
  const [text, setText] = useState('');
  // The user as tapped, not an id, so a refetch does not change the record an open sheet was
  // given.
  const [editing, setEditing] = useState<AdminUser | null>(null);

  // Kept apart from the filtered list because the search placeholder counts every user, not the
  // matches.
  const all = users.data ?? [];
  const shown = filterUsers(all, text);
  // Tests the right again although the query has already been given it: data fetched earlier can
  // remain in the query after the right is gone, and this keeps it off the screen.
  const pending = canDelete ? (requests.data ?? []) : [];

  // One write at a time; the guard also holds for two taps within one frame.
  const once = useOneAtATime();
  // Either write locks both buttons on all request cards. The user rows are not locked and can
  // still open the editor.
  const busy = deleteWrite.isPending || dismissWrite.isPending;
  const failed = (e: unknown) => setMessage(messageOf(e));

  // Deletes the account a request points to, after a question. The write takes target_user_id, the
  // account, while dismiss takes request.id, the request itself; both are ids on the same record,
  // and mixing them up would aim the write at the wrong thing.
  function removeByRequest(request: DeleteRequest) {
    showDialog('Ta bort konto', `Ta bort ${request.target_name} permanent?`, [
      { text: 'Avbryt', style: 'cancel' },
      {
        text: 'Ta bort',
        style: 'destructive',
        // The guard is entered at this press, not when the dialog opens, so an unanswered question
        // does not hold up a dismissal.
        onPress: () =>
          void once(() =>
            deleteWrite.mutateAsync(request.target_user_id, {
              onSuccess: () => setMessage('Kontot borttaget.'),
              onError: failed,
            }),
          ),
      },
    ]);
  }

  // Reports only failure; a dismissal that succeeds writes no message.
  const dismiss = (request: DeleteRequest) =>
    void once(() => dismissWrite.mutateAsync(request.id, { onError: failed }));

  // The two empty texts exclude each other: "Inget matchar." needs canList and "Inga begärda
  // borttagningar." needs its opposite. With both queries running, the spinner waits only for the
  // list, so the requests may slide in above it afterwards. The "Alla användare" heading appears
  // only under requests, where it marks the end of that section.
  return (
    <View style={s.screen} testID="admin-users">
      <View style={styles.top}>
        {canList ? <Text style={s.h1}>Användare</Text> : null}
        {canList ? (
          <TextField
            value={text}
            onChangeText={setText}
            placeholder={`Sök bland ${all.length} användare…`}
            autoCorrect={false}
            testID="users-search"
          />
        ) : null}
        {message ? <Text style={s.error}>{message}</Text> : null}
      </View>
      {(canList ? users.isPending : requests.isPending) ? (
        <ActivityIndicator color={THEME.accent} style={styles.spinner} />
      ) : (
        <ScrollView contentContainerStyle={s.content}>
          {pending.length > 0 ? (
            <>
              <Text style={[s.h2, styles.requestsHead]}>
                🗑 Begärda borttagningar ({pending.length})
              </Text>
              {pending.map((r) => (
                <View key={r.id} style={[s.card, styles.request]} testID={`delete-request-${r.id}`}>
                  <Text style={styles.name}>{r.target_name}</Text>
                  <Text style={s.sub}>
                    {r.reason ? `"${r.reason}"` : 'Ingen anledning angiven'}
                    {r.by_name ? `  ·  av ${r.by_name}` : ''}
                  </Text>
                  <View style={styles.requestActions}>
                    <Pressable
                      accessibilityRole="button"
                      aria-disabled={busy}
                      disabled={busy}
                      style={[styles.requestButton, styles.remove, busy && s.busy]}
                      onPress={() => removeByRequest(r)}
                    >
                      <Text style={styles.removeText}>Ta bort</Text>
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      aria-disabled={busy}
                      disabled={busy}
                      style={[styles.requestButton, busy && s.busy]}
                      onPress={() => dismiss(r)}
                    >
                      <Text style={s.sub}>Avfärda</Text>
                    </Pressable>
                  </View>
                </View>
              ))}
              {canList ? <Text style={s.h2}>Alla användare</Text> : null}
            </>
          ) : null}
          {canList && shown.length === 0 ? (
            <Text style={[s.sub, styles.none]}>Inget matchar.</Text>
          ) : null}
          {!canList && pending.length === 0 ? (
            <Text style={[s.sub, styles.none]}>Inga begärda borttagningar.</Text>
          ) : null}
          {shown.map((u) => (
            <Pressable
              key={u.id}
              style={[s.card, styles.row, u.is_admin === 1 && styles.main]}
              onPress={() => setEditing(u)}
              testID={`user-${u.id}`}
            >
              <Avatar name={u.name} hasAvatar={u.has_avatar} size={40} />
              <View style={styles.body}>
                <Text style={styles.name} numberOfLines={1}>
                  {u.name}
                  {userBadge(u)}
                </Text>
                <Text style={s.sub} numberOfLines={1}>
                  {userLine(u)}
                </Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
      {editing ? (
        <UserEditor
          target={editing}
          meId={me?.id ?? 0}
          canDelete={canDelete}
          onClose={() => setEditing(null)}
          onDone={(done) => {
            // Closes the sheet and shows its result; onClose alone leaves the earlier message
            // standing.
            setEditing(null);
            setMessage(done);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * remove changes only the border colour on top of requestButton, so the two request buttons keep
 * the same size. main does the same for a card whose user has is_admin equal to 1. With flex: 1,
 * body makes a long name or line cut off before it reaches the chevron.
 */
const styles = StyleSheet.create({
  top: { padding: 14, paddingBottom: 0, gap: SPACE.md },
  spinner: { marginTop: SPACE.huge },
  none: { textAlign: 'center', marginTop: SPACE.xxl },
  requestsHead: { color: THEME.accent2 },
  request: { borderColor: THEME.accent2, gap: SPACE.xs },
  requestActions: { flexDirection: 'row', gap: SPACE.md, marginTop: SPACE.md },
  requestButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TAP_MIN,
    paddingVertical: SPACE.md,
    borderRadius: RADIUS.field,
    borderWidth: 1,
    borderColor: THEME.border,
  },
  remove: { borderColor: THEME.accent2 },
  removeText: { color: THEME.accent2, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  main: { borderColor: THEME.accent },
  body: { flex: 1, gap: SPACE.xxs },
  name: { color: THEME.text, fontSize: 15, fontWeight: '700' },
  chevron: { color: THEME.dim, fontSize: 22 },
});
