import { useQuery } from '@tanstack/react-query';
import { router, Tabs } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { friendListQuery } from '@/core/friends';
import { takePendingLink } from '@/core/pendingLink';
import { setNicknames } from '@/core/stores';
import { s, THEME } from '@/kit/theme';
import { useNarrowText } from '@/kit/useNarrowText';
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
  const narrow = useNarrowText();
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
                // With few characters across (a narrow phone, large text) a title may take two
                // lines instead of cutting "Checka in" short.
                tabBarLabel: ({ color, children }) => (
                  <Text numberOfLines={narrow ? 2 : 1} style={[styles.label, { color }]}>
                    {children}
                  </Text>
                ),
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
  // The bar is as tall as its tabs: the navigator's fixed height cuts the titles' lower edge,
  // and a second line entirely.
  bar: {
    backgroundColor: THEME.bgElev,
    borderTopColor: THEME.border,
    borderTopWidth: 1,
    height: 'auto',
  },
  // Six titles share a phone's width: a title also spans the side padding the navigator keeps
  // around each tab's icon (the web's one-line text would stop at that padding).
  label: {
    fontSize: 10,
    lineHeight: 12,
    textAlign: 'center',
    alignSelf: 'stretch',
    marginHorizontal: -5,
    maxWidth: '200%',
  },
  badge: { backgroundColor: THEME.accent2, color: '#1a1200', fontWeight: '800' },
  icon: { fontSize: 20 },
  iconIdle: { opacity: 0.45 },
});
