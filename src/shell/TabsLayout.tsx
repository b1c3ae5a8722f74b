import { useQuery } from '@tanstack/react-query';
import { router, Tabs } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { friendListQuery } from '@/core/friends';
import { takePendingLink } from '@/core/pendingLink';
import { setNicknames } from '@/core/stores';
import { s, THEME } from '@/kit/theme';
import { useNotificationNavigator } from '@/notifications/routing';

import { BrandBar } from './BrandBar';
import type { UnreadCounts } from './records';
import { useUnreadCounts } from './useUnreadCounts';

interface TabSpec {
  name: string;
  title: string;
  icon: string;
  badge?: keyof UnreadCounts;
}

export const TABS: TabSpec[] = [
  { name: 'index', title: 'Flöde', icon: '📜' },
  { name: 'checkin', title: 'Checka in', icon: '🍺' },
  { name: 'map', title: 'Karta', icon: '🗺️' },
  { name: 'friends', title: 'Vänner', icon: '👥', badge: 'dm' },
  { name: 'events', title: 'Events', icon: '🤘', badge: 'events' },
  { name: 'profile', title: 'Profil', icon: '🏆' },
];

// The nicknames follow every friend list answer, whichever screen asked for it.
function useNicknames() {
  const { data } = useQuery(friendListQuery());
  useEffect(() => {
    if (data) setNicknames(data.friends);
  }, [data]);
}

// A link opened while signed out opens now, over the tabs the sign-in led to.
function useOpenPendingLink() {
  useEffect(() => {
    let alive = true;
    void takePendingLink().then((path) => {
      if (alive && path) router.push(path);
    });
    return () => {
      alive = false;
    };
  }, []);
}

export function TabsLayout() {
  const counts = useUnreadCounts();
  useOpenPendingLink();
  useNicknames();
  useNotificationNavigator();
  return (
    <View style={s.screen}>
      <BrandBar />
      <Tabs
        screenOptions={{
          headerShown: false,
          sceneStyle: { backgroundColor: THEME.bg },
          tabBarStyle: styles.bar,
          tabBarItemStyle: styles.item,
          tabBarActiveTintColor: THEME.accent2,
          tabBarInactiveTintColor: THEME.dim,
          tabBarBadgeStyle: styles.badge,
        }}
      >
        {TABS.map((tab) => {
          const count = tab.badge ? counts[tab.badge] : 0;
          return (
            <Tabs.Screen
              key={tab.name}
              name={tab.name}
              options={{
                title: tab.title,
                tabBarButtonTestID: `tab-${tab.name}`,
                tabBarBadge: count > 0 ? count : undefined,
                tabBarIcon: ({ focused }) => (
                  <Text style={[styles.icon, !focused && styles.iconIdle]}>{tab.icon}</Text>
                ),
              }}
            />
          );
        })}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: THEME.bgElev, borderTopColor: THEME.border, borderTopWidth: 1 },
  // Six labels share a phone's width: with large text "Checka in" needs the side padding.
  item: { paddingHorizontal: 1 },
  badge: { backgroundColor: THEME.accent2, color: '#1a1200', fontWeight: '800' },
  icon: { fontSize: 20 },
  iconIdle: { opacity: 0.45 },
});
