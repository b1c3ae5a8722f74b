// The profile tab: who the user is, the totals and every badge (each leading to its leaderboard), the
// account actions and the ways into admin, help, feedback and notification sounds. Reloads the
// overview and the Google link state each time the tab comes into view, and the admin counts for admins.
import { useQuery } from '@tanstack/react-query';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { adminState, loadAdminCounts } from '@/core/admin';
import { API_BASE, CURRENT_VERSION_NAME, messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';
import { badgeOverviewQuery } from '@/core/badges';
import type { BadgeRecord } from '@/core/badges';
import { googleOfferedQuery } from '@/core/google';
import { BadgeGrid } from '@/kit/BadgeCard';
import { Button } from '@/kit/Button';
import { FormScreen } from '@/kit/FormScreen';
import { StatsCard } from '@/kit/StatsCard';
import { TextField } from '@/kit/TextField';
import { SPACE, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { useRefreshOnFocus } from '@/kit/useRefreshOnFocus';
import { openInBrowser } from '@/platform/browser';
import { showDialog } from '@/platform/dialog';
import { pickImage, preloadImagePicker } from '@/platform/imagePicker';

import {
  googleLinkedQuery,
  useDeleteAvatar,
  useResendVerification,
  useStartGoogleLink,
  useUploadAvatar,
} from './api';
import { DeletePanel } from './DeletePanel';
import { ProfileHeader } from './ProfileHeader';
import { countsAsAdmin, isUnverified, mayGiveFeedback, SEARCH_FROM, searchBadges } from './rules';

/**
 * Shared end for the failing actions on this screen; it takes whatever was thrown and shows its
 * text in a dialog.
 */
const oops = (e: unknown) => showDialog('Hoppsan', messageOf(e));

/**
 * Hooks come first and the missing-user check after them, which is why user is read with a
 * fallback until then.
 */
export function Profile() {
  const { user, logout } = useAuth();
  useEffect(() => void preloadImagePicker().catch(() => undefined), []);
  const overview = useQuery(badgeOverviewQuery());
  const google = useQuery(googleLinkedQuery());
  const googleOffered = useQuery(googleOfferedQuery());
  useRefreshOnFocus(overview.refetch);
  useRefreshOnFocus(google.refetch);
  const [search, setSearch] = useState('');
  // The empty name only serves the render without a user; that render returns null below and
  // offers nothing to press.
  const upload = useUploadAvatar(user?.name ?? '');
  const removal = useDeleteAvatar(user?.name ?? '');
  const link = useStartGoogleLink();
  const verify = useResendVerification();
  const once = useOneAtATime();

  // Runs when the tab gains focus, and again if user changes while it has focus. useCallback is
  // needed because a new function on each render would count as a new effect and load the counts
  // over and over.
  useFocusEffect(
    useCallback(() => {
      // The admin state is read at that moment, not subscribed to, so a change in it does not set
      // off another load.
      if (user && countsAsAdmin(user, adminState())) void loadAdminCounts();
    }, [user]),
  );

  // Must stay below the hooks above: returning earlier would change how many of them run when the
  // user appears or signs out.
  if (!user) return null;

  // The picker opens before anything is sent; a tap meanwhile must not open a second one.
  const changeAvatar = () =>
    once(async () => {
      // One try covers both the picker and the upload, so either failure ends in the same dialog
      // and the success text shows only after the service has answered.
      try {
        const picked = await pickImage({ square: true, quality: 0.8 });
        // A cancelled pick is not an error: no upload, no dialog.
        if (!picked) return;
        await upload.mutateAsync(picked.base64);
        showDialog('📷 Klart!', 'Profilbilden är sparad – vännerna ser den inom några minuter.');
      } catch (e) {
        oops(e);
      }
    });

  const removeAvatar = () =>
    showDialog('Ta bort profilbild?', 'Initialen visas istället.', [
      { text: 'Avbryt', style: 'cancel' },
      {
        text: 'Ta bort',
        style: 'destructive',
        // Runs only from the dialog's button. The catch is needed because nobody waits for this
        // promise.
        onPress: () => void removal.mutateAsync().catch(oops),
      },
    ]);

  // Two steps: the service hands out a code, then the browser opens the link page with it. The
  // code is encoded because it may hold characters that do not belong in an address: "kod 1"
  // becomes "kod%201".
  const linkGoogle = () =>
    link
      .mutateAsync()
      .then((code) =>
        openInBrowser(`${API_BASE}/google_auth.php?mode=link&lc=${encodeURIComponent(code)}`),
      )
      .catch(oops);

  // The dialog shows the service's own message, not a text of the app.
  const resend = () =>
    verify
      .mutateAsync()
      .then((message) => showDialog('📧 Skickat', message))
      .catch(oops);

  // Label, icon and unit travel with the key as route parameters, so the leaderboard route
  // receives them without a lookup here.
  const openBoard = (b: BadgeRecord) =>
    router.push({
      pathname: '/leaderboard',
      params: { key: b.key, label: b.label, icon: b.icon, unit: b.unit },
    });

  const data = overview.data;
  // Until the overview has loaded, or if it fails, this is an empty list and the grid below gets
  // no badges.
  const badges = data?.badges ?? [];
  const shown = searchBadges(badges, search);
  // All three parts are needed: a blank search is no search, and an empty badge list means nothing
  // has loaded rather than nothing matched. Seven badges and " Vin " give no hits, so the message
  // appears and quotes the text with its spaces.
  const noMatch = search.trim() !== '' && badges.length > 0 && shown.length === 0;

  // The link button needs a definite false: while the link state is still loading, data is
  // undefined and the button stays away, so it does not flash up for someone already linked. The
  // stats card likewise waits for data.
  return (
    <FormScreen testID="profile">
      <ProfileHeader
        user={user}
        memberSince={data?.member_since}
        avatarBusy={upload.isPending || removal.isPending}
        onChangeAvatar={changeAvatar}
        onRemoveAvatar={removeAvatar}
      />
      {google.data === false && googleOffered.data ? (
        <Button
          kind="ghost"
          title="🔗 Koppla Google-inloggning till kontot"
          onPress={() => void linkGoogle()}
          busy={link.isPending}
        />
      ) : null}
      {user.email && isUnverified(user) ? (
        <Button
          kind="ghost"
          title="📧 Skicka verifieringsmejl igen"
          onPress={() => void resend()}
          busy={verify.isPending}
        />
      ) : null}
      {data ? <StatsCard overview={data} /> : null}
      {badges.length >= SEARCH_FROM ? (
        <TextField
          value={search}
          onChangeText={setSearch}
          placeholder="🔍 Sök märke…"
          autoCorrect={false}
          autoCapitalize="none"
        />
      ) : null}
      {noMatch ? <Text style={styles.noMatch}>{`Inget märke matchar "${search}".`}</Text> : null}
      <BadgeGrid badges={shown} onPressBadge={openBoard} />
      {mayGiveFeedback(user) ? (
        <Button
          kind="ghost"
          title="💬 Tyck till / rapportera"
          onPress={() => router.push('/feedback')}
        />
      ) : null}
      <Button kind="ghost" title="🔔 Notisljud" onPress={() => router.push('/notif-sound')} />
      <Button kind="ghost" title="Logga ut" onPress={() => void logout()} />
      <Text style={styles.version}>ClinkCrew v{CURRENT_VERSION_NAME}</Text>
      <DeletePanel />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  noMatch: { color: THEME.dim, textAlign: 'center', marginVertical: SPACE.md },
  version: { color: THEME.dim, fontSize: 12, textAlign: 'center', marginTop: SPACE.xl },
});
