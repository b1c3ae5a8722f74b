// The editor sheet of one user: admin rights (main administrators only), feedback access, a new
// password, and deletion or a request for it. Founder and own account never offer deletion.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAdmin } from '@/core/admin';
import { messageOf } from '@/core/api';
import { dateText } from '@/core/format';
import { Avatar } from '@/kit/Avatar';
import { Button } from '@/kit/Button';
import { Chip } from '@/kit/Chip';
import { CloseButton } from '@/kit/IconButton';
import { Sheet } from '@/kit/Sheet';
import { TextField } from '@/kit/TextField';
import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { showDialog } from '@/platform/dialog';

import {
  useDeleteUser,
  useResetPass,
  useSavePerms,
  useSendDeleteRequest,
  useSetFeedbackAccess,
} from './api';
import type { AdminUser } from './records';
import { FOUNDER_ID, permKeys } from './rules';

type UserEditorProps = {
  target: AdminUser;
  /**
   * Compared with target.id to recognise the signed-in user's own account.
   */
  meId: number;
  /**
   * Chooses between deleting directly and sending a request. It has no effect for the founder or
   * the own account, where neither is offered.
   */
  canDelete: boolean;
  onClose: () => void;
  /** Closes the editor with the confirmation for the screen's message line. */
  onDone: (message: string) => void;
};

/**
 * The form state is seeded from target at mount and isn't synced with it later. Saving rights,
 * resetting the password, deleting and requesting deletion each end in onDone; the feedback switch
 * saves on tap and leaves the editor open.
 */
export function UserEditor({ target, meId, canDelete, onClose, onDone }: UserEditorProps) {
  const admin = useAdmin();
  const resetWrite = useResetPass();
  const deleteWrite = useDeleteUser();
  const permsWrite = useSavePerms();
  const requestWrite = useSendDeleteRequest();
  const feedbackWrite = useSetFeedbackAccess();
  const [password, setPassword] = useState('');
  // The record holds its flags as numbers, so only 1 counts as on.
  const [mainAdmin, setMainAdmin] = useState(target.is_admin === 1);
  // Given as a function so that permKeys runs at mount and not at each render.
  const [keys, setKeys] = useState(() => permKeys(target.admin_perms));
  const [feedback, setFeedback] = useState(target.can_feedback === 1);
  const [reason, setReason] = useState('');
  // Only ever set to true: once opened, the reason field stays until the editor goes away.
  const [asking, setAsking] = useState(false);
  const [tooShort, setTooShort] = useState(false);

  // Locks the main administrator switch and hides deletion. Feedback access and the password can
  // still be changed for the founder.
  const founder = target.id === FOUNDER_ID;
  const since = dateText(target.created_at);
  // Empty parts are dropped before joining, so a user without a readable date and without an app
  // version gets just "Har aldrig använt appen", with no stray dot in front.
  const meta = [
    since ? `Medlem sedan ${since}` : '',
    target.app_version ? `App v${target.app_version}` : 'Har aldrig använt appen',
  ]
    .filter((p) => p !== '')
    .join(' · ');

  // One write at a time, also for two taps within one frame; each start clears the last one's
  // failure, so the error shown is the latest.
  const once = useOneAtATime();
  // busy, the error text and start() all work from this list. A new write must be added here, or
  // its buttons won't lock and its failure won't show or be cleared.
  const writes = [resetWrite, deleteWrite, permsWrite, requestWrite, feedbackWrite];
  const busy = writes.some((w) => w.isPending);
  // start() resets all five before each write, so at most one of them holds an error and the order
  // of the list doesn't matter.
  const failed = writes.find((w) => w.error)?.error;
  const error = tooShort ? 'Minst 4 tecken.' : failed ? messageOf(failed) : '';

  // Must run before the write it belongs to, and inside once, so a tap that is turned away doesn't
  // reset a write under way.
  function start() {
    for (const w of writes) w.reset();
    setTooShort(false);
  }

  // Changes local state only; savePerms sends it. With ['a', 'b'] held, a tap on 'a' leaves ['b']
  // and the next tap gives ['b', 'a']. A held key that has no chip in admin.areas stays in the
  // list and is sent along.
  function toggleKey(key: string) {
    setKeys((held) => (held.includes(key) ? held.filter((k) => k !== key) : [...held, key]));
  }

  // Flips the switch before the answer comes and flips it back if the write fails. From off, next
  // is true: the switch shows on at once, and onError sets it to false again.
  function toggleFeedback() {
    void once(() => {
      start();
      // Fixed here for the whole write, so the value sent, the value shown and the value restored
      // on failure all come from the same tap.
      const next = !feedback;
      setFeedback(next);
      return feedbackWrite.mutateAsync(
        { userId: target.id, on: next },
        { onError: () => setFeedback(!next) },
      );
    });
  }

  // The length is measured after trimming, and the trimmed text is what gets sent: ' abc ' counts
  // as 3 and is refused, while 'abcd ' goes as 'abcd'.
  function reset() {
    const trimmed = password.trim();
    // Async so that the early return for a short password also gives once a promise, one that
    // settles at once and frees the slot.
    void once(async () => {
      start();
      if (trimmed.length < 4) {
        // Has to follow start(), which sets the same flag to false; in the other order the message
        // would never show.
        setTooShort(true);
        return;
      }
      await resetWrite.mutateAsync(
        { id: target.id, password: trimmed },
        { onSuccess: () => onDone(`Lösenord återställt för ${target.name}.`) },
      );
    });
  }

  // Sends the area keys even when mainAdmin is on and their chips are hidden, so switching it on
  // doesn't drop the selection from what is sent.
  function savePerms() {
    void once(() => {
      start();
      return permsWrite.mutateAsync(
        { userId: target.id, isAdmin: mainAdmin, perms: keys },
        { onSuccess: () => onDone(`Behörigheter sparade för ${target.name}.`) },
      );
    });
  }

  // The reason is optional: a blank field goes as ''. The field itself stops at 500 characters.
  function sendRequest() {
    void once(() => {
      start();
      return requestWrite.mutateAsync(
        { userId: target.id, reason: reason.trim() },
        { onSuccess: () => onDone(`Borttagning av ${target.name} begärd.`) },
      );
    });
  }

  // once is entered first when "Ta bort" is pressed, not when the dialog opens. An open or
  // cancelled question therefore blocks no other write and leaves a shown error as it was.
  function confirmDelete() {
    showDialog('Ta bort användare', `Ta bort ${target.name} permanent? Detta går inte att ångra.`, [
      { text: 'Avbryt', style: 'cancel' },
      {
        text: 'Ta bort',
        style: 'destructive',
        // Built when the dialog opens but run later; once decides at the press whether another
        // write is in the way.
        onPress: () =>
          void once(() => {
            start();
            return deleteWrite.mutateAsync(target.id, {
              onSuccess: () => onDone(`${target.name} borttagen.`),
            });
          }),
      },
    ]);
  }

  // Rights are shown to main administrators only; feedback and password to whoever gets here. At
  // the end the founder and own-account test must come first, before canDelete, since it rules out
  // both the delete button and the request form. The area chips disappear while mainAdmin is on,
  // but keys keeps them, so they return unchanged when it is switched off.
  return (
    <Sheet visible onClose={onClose} label={target.name} testID="user-editor">
      <View style={styles.head}>
        <Avatar name={target.name} hasAvatar={target.has_avatar} size={34} />
        <Text style={[s.h2, styles.title]} numberOfLines={1}>
          {target.name}
        </Text>
        <CloseButton onPress={onClose} />
      </View>
      <Text style={s.sub}>{meta}</Text>

      {admin.super ? (
        <>
          <Text style={s.label}>Admin-behörigheter</Text>
          <Pressable
            accessibilityRole="switch"
            aria-checked={mainAdmin}
            aria-disabled={founder}
            disabled={founder}
            onPress={() => setMainAdmin((on) => !on)}
            style={[styles.switch, founder && s.busy]}
            testID="user-main-admin"
          >
            <Text style={styles.switchIcon}>{mainAdmin ? '👑' : '⬜'}</Text>
            <View style={styles.switchText}>
              <Text style={styles.switchTitle}>Huvudadmin (full åtkomst)</Text>
              <Text style={s.sub}>
                {founder ? 'Grundaren kan inte nedgraderas' : 'Ser och kan allt, inkl. rå SQL'}
              </Text>
            </View>
          </Pressable>
          {!mainAdmin ? (
            <>
              <Text style={s.sub}>Eller ge tillgång till utvalda områden:</Text>
              <View style={styles.chips}>
                {Object.entries(admin.areas).map(([key, label]) => (
                  <Chip
                    key={key}
                    label={keys.includes(key) ? `✓ ${label}` : label}
                    highlighted={keys.includes(key)}
                    role="checkbox"
                    tint={THEME.accentText}
                    onPress={() => toggleKey(key)}
                    testID={`user-perm-${key}`}
                  />
                ))}
              </View>
            </>
          ) : null}
          <Button
            title="Spara behörigheter"
            busy={busy}
            onPress={savePerms}
            testID="user-save-perms"
          />
        </>
      ) : null}

      <Text style={s.label}>Feedback</Text>
      <Pressable
        accessibilityRole="switch"
        aria-checked={feedback}
        aria-disabled={busy}
        disabled={busy}
        onPress={toggleFeedback}
        style={styles.switch}
        testID="user-feedback"
      >
        <Text style={styles.switchIcon}>{feedback ? '✅' : '⬜'}</Text>
        <View style={styles.switchText}>
          <Text style={styles.switchTitle}>Får lämna feedback</Text>
          <Text style={s.sub}>{'Ser "Tyck till" och kan skicka bugg-/idérapporter'}</Text>
        </View>
      </Pressable>

      <TextField
        label="Återställ lösenord"
        value={password}
        onChangeText={setPassword}
        placeholder="Nytt lösenord"
        autoCapitalize="none"
        autoCorrect={false}
        testID="user-password"
      />
      <Button title="Återställ" busy={busy} onPress={reset} testID="user-reset" />

      {error ? <Text style={s.error}>{error}</Text> : null}

      {founder || target.id === meId ? null : canDelete ? (
        <Button
          title="Ta bort användare"
          kind="ghost"
          disabled={busy}
          style={styles.danger}
          onPress={confirmDelete}
          testID="user-delete"
        />
      ) : (
        <>
          <Button
            title="Begär borttagning…"
            kind="ghost"
            disabled={busy}
            onPress={() => setAsking(true)}
            testID="user-ask-delete"
          />
          {asking ? (
            <>
              <TextField
                label="Anledning (skickas till den som får ta bort)"
                style={styles.reason}
                value={reason}
                onChangeText={setReason}
                placeholder="Varför bör kontot tas bort?"
                multiline
                maxLength={500}
                testID="user-reason"
              />
              <Button
                title="Skicka begäran"
                kind="ghost"
                disabled={busy}
                style={styles.danger}
                onPress={sendRequest}
                testID="user-send-request"
              />
            </>
          ) : null}
        </>
      )}
    </Sheet>
  );
}

/**
 * title takes the free width and is cut to one line, so a long name can't push the close button
 * out. The switch rows have a minimum height to stay easy to hit.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  title: { flex: 1 },
  switch: {
    minHeight: TAP_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    paddingVertical: SPACE.sm,
  },
  switchIcon: { fontSize: 22 },
  switchText: { flex: 1 },
  switchTitle: { color: THEME.text, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, marginTop: SPACE.sm },
  reason: { minHeight: 80 },
  danger: { borderColor: THEME.accent2 },
});
