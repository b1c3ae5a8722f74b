/*
 * Shows the notification-sound screen in one of four forms: a text pointing to the phone where the
 * platform has no channels, otherwise a spinner, an error with a settings button, or a card per
 * channel. An effect reads the channel list after mounting and keeps it in state, where null means
 * still loading and an empty array means no channel came back. No sound is chosen on the screen
 * itself: a press on a card passes that channel's id on to the phone's own settings page.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { FormScreen } from '@/kit/FormScreen';
import { s, THEME } from '@/kit/theme';
import { useMounted } from '@/kit/useMounted';
import { HAS_NOTIFICATION_CHANNELS } from '@/platform/notifications';

import {
  ensureAndListChannels,
  openAppNotificationSettings,
  openChannelSettings,
} from './channels';
import type { ChannelRow } from './channels';

export function NotifSound() {
  const [channels, setChannels] = useState<ChannelRow[] | null>(null);
  const mounted = useMounted();

  // Once per appearance: coming back from the phone's settings does not read the list again.
  useEffect(() => {
    // The state then stays null, yet no spinner turns forever, because the return for this case
    // comes before the spinner's.
    if (!HAS_NOTIFICATION_CHANNELS) return;
    // No catch is needed for a failed read: ensureAndListChannels answers it with an empty list,
    // which leads to the error text.
    ensureAndListChannels().then((list) => {
      // The list may arrive after the screen has gone; it is then dropped.
      if (mounted.current) setChannels(list);
    });
  }, [mounted]);

  // Must stay below the hooks: React needs them called in the same order at every render.
  if (!HAS_NOTIFICATION_CHANNELS) {
    return (
      <FormScreen testID="notif-sound">
        <Card>
          <Text style={s.text} testID="notif-sound-phone">
            Notisljud väljs i telefonen: öppna ClinkCrew-appen på din Android-telefon, gå till
            Profil → Notisljud och välj ljud per kategori där.
          </Text>
        </Card>
      </FormScreen>
    );
  }

  return (
    <FormScreen testID="notif-sound">
      <Text style={s.sub}>
        Android låter bara dig själv välja notisljud, och det görs per kategori. Tryck på en
        kategori nedan så öppnas dess ljudinställning direkt.
      </Text>
      {channels === null ? (
        <ActivityIndicator color={THEME.accent} style={styles.spinner} />
      ) : channels.length === 0 ? (
        <>
          <Text style={s.error} testID="form-message">
            Inga kanaler kunde skapas. Kontrollera att aviseringar är tillåtna för appen.
          </Text>
          <Button
            kind="ghost"
            title="Öppna aviseringsinställningar"
            onPress={() => void openAppNotificationSettings()}
          />
        </>
      ) : (
        channels.map((channel) => (
          <Pressable
            key={channel.id}
            accessibilityRole="button"
            onPress={() => void openChannelSettings(channel.id)}
          >
            <Card style={styles.row}>
              <View style={styles.texts}>
                <Text style={[s.text, styles.name]}>{channel.name}</Text>
                {channel.description ? <Text style={s.sub}>{channel.description}</Text> : null}
              </View>
              <Text style={styles.pick}>Välj ljud ›</Text>
            </Card>
          </Pressable>
        ))
      )}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '700' },
  pick: { color: THEME.accentText, fontWeight: '600' },
});
