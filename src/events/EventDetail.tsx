// One event: the manager's visibility switch, the tab row and the chosen tab. The trip is loaded once
// (again when the id changes) and after a change of its dates, members or links; a switch of
// visibility or of the info text patches the shown trip without a reload. The screen's error line,
// once set, stays.
import { useQuery } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { messageOf } from '@/core/api';
import { useAuth } from '@/core/auth';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { FormScreen } from '@/kit/FormScreen';
import { Segment } from '@/kit/Segment';
import { RADIUS, s, SPACE, THEME } from '@/kit/theme';
import { usePinnedInputPad } from '@/kit/usePinnedInputPad';

import { tripQuery, useSetVisibility } from './api';
import { tabsFor } from './tabs';
import type { EventTabKey } from './tabs';

type EventDetailProps = { id: number; tab?: string };

export function EventDetail({ id, tab }: EventDetailProps) {
  const { user } = useAuth();
  const query = useQuery({ ...tripQuery(id), enabled: id > 0 });
  const data = query.data;
  const [error, setError] = useState(id > 0 ? '' : 'Eventet finns inte.');
  const [chosen, setChosen] = useState<EventTabKey>(tab === 'chat' ? 'chat' : 'info');
  const pad = usePinnedInputPad();

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.error) setError(messageOf(query.error));
  }, [query.error, query.errorUpdatedAt]);

  const visibilityWrite = useSetVisibility(id);
  const switchVisibility = async () => {
    if (!data || visibilityWrite.isPending) return;
    try {
      await visibilityWrite.mutateAsync(data.trip.visibility === 'friends' ? 'private' : 'friends');
    } catch (e) {
      setError(messageOf(e));
    }
  };

  const tabs = data ? tabsFor(data.trip.modules) : [];
  const current = tabs.find((t) => t.key === chosen) ?? tabs[0];
  const Content = current?.component;
  const visible = data?.trip.visibility === 'friends';
  // The chat fills the screen's height so that its input sits at the bottom edge, as in direct messages.
  const pinned = current?.key === 'chat';

  return (
    <FormScreen
      testID="event-detail"
      contentContainerStyle={pinned ? [styles.fill, { paddingBottom: pad + 8 }] : undefined}
    >
      <Stack.Screen options={{ title: data ? `${data.trip.icon} ${data.trip.name}` : 'Event' }} />
      {error ? (
        <Text style={s.error} testID="event-error">
          {error}
        </Text>
      ) : null}
      {!data && error ? (
        <Card style={styles.card}>
          <Text style={s.text}>
            Du är inte medlem i det här eventet än. Har du en inbjudan hittar du den under Events.
          </Text>
          <Button title="Till Events 🤘" onPress={() => router.replace('/events')} />
        </Card>
      ) : null}
      {data?.trip.can_manage ? (
        <Pressable
          accessibilityRole="switch"
          aria-checked={visible}
          aria-disabled={visibilityWrite.isPending}
          disabled={visibilityWrite.isPending}
          testID="visibility"
          style={[styles.visibility, visible && styles.visibilityOn]}
          onPress={() => void switchVisibility()}
        >
          <Text style={styles.icon}>🗓</Text>
          <Text style={[s.text, styles.flex]}>
            {visible
              ? 'Syns i vänners kalender – medlemmarnas vänner ser namn och datum'
              : 'Privat – bara inbjudna ser eventet. Tryck för att visa i vänners kalender.'}
          </Text>
          {/* The switch says on or off itself. */}
          <Text style={visible ? styles.on : styles.off} aria-hidden>
            {visible ? 'PÅ' : 'AV'}
          </Text>
        </Pressable>
      ) : null}
      {data ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabRow}
          contentContainerStyle={styles.tabs}
          accessibilityRole="tablist"
        >
          {tabs.map((t) => (
            <Segment
              key={t.key}
              label={t.title}
              role="tab"
              highlighted={t.key === current?.key}
              onPress={() => setChosen(t.key)}
              style={styles.tab}
              testID={`event-tab-${t.key}`}
            />
          ))}
        </ScrollView>
      ) : null}
      {data && Content ? (
        <Content
          key={current.key}
          tripId={id}
          data={data}
          myId={user?.id ?? 0}
          myName={user?.name ?? ''}
        />
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACE.md },
  fill: { flexGrow: 1 },
  visibility: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    padding: SPACE.xl,
    borderRadius: THEME.radius,
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: THEME.card,
  },
  visibilityOn: { borderColor: THEME.accent2, backgroundColor: '#2a2210' },
  icon: { fontSize: 20 },
  flex: { flex: 1, fontSize: 14 },
  on: { color: THEME.accent2, fontWeight: '800' },
  off: { color: THEME.dim, fontWeight: '800' },
  // A scroll view grows by default on the web; the row keeps its own height when the chat fills the rest.
  tabRow: { flexGrow: 0, flexShrink: 0 },
  tabs: { flexDirection: 'row', gap: SPACE.sm },
  tab: { borderRadius: RADIUS.pill },
});
