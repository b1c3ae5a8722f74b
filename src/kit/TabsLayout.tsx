/*
 * Frames the app's tabs: the brand bar on top, then one screen per entry of a fixed table that
 * supplies route, title, icon and, for some, the unread count to show. The counts come from a hook
 * and are looked up by the entry's key at each render. Mounting the layout also fetches the friend
 * list once, to fill the nickname store before the friends tab is opened.
 */
import { Tabs } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { API, apiGet } from '@/core/api';
import { setNicknames } from '@/core/stores';
import { friendListOf } from '@/friends/types';
import type { FriendListAnswer } from '@/friends/types';

import { BrandBar } from './BrandBar';
import { s, THEME } from './theme';
import { useUnreadCounts } from './useUnreadCounts';
import type { UnreadCounts } from './useUnreadCounts';

interface TabSpec {
  name: string;
  title: string;
  icon: string;
  badge?: keyof UnreadCounts;
}

/**
 * The order here is the order in the bar, and each name must match a route beside the layout, as
 * expo-router looks screens up by it.
 */
export const TABS: TabSpec[] = [
  { name: 'index', title: 'Flöde', icon: '📜' },
  { name: 'checkin', title: 'Checka in', icon: '🍺' },
  { name: 'map', title: 'Karta', icon: '🗺️' },
  { name: 'friends', title: 'Vänner', icon: '👥', badge: 'dm' },
  { name: 'events', title: 'Events', icon: '🤘', badge: 'events' },
  { name: 'profile', title: 'Profil', icon: '🏆' },
];

function useNicknamesAtStart() {
  useEffect(() => {
    let alive = true;
    apiGet(API.friends)
      .then((res) => {
        // An answer that arrives after the layout has gone is dropped, so it cannot overwrite the
        // store.
        if (alive) setNicknames(friendListOf(res as FriendListAnswer).friends);
      })
      .catch(() => {
        // the nicknames wait for the friends tab's next load
      });
    return () => {
      alive = false;
    };
  }, []);
}

export function TabsLayout() {
  const counts = useUnreadCounts();
  useNicknamesAtStart();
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
          // A tab without a badge key counts as 0, and 0 becomes undefined below, which draws no
          // badge at all instead of a "0".
          const count = tab.badge ? counts[tab.badge] : 0;
          return (
            <Tabs.Screen
              key={tab.name}
              name={tab.name}
              options={{
                title: tab.title,
                tabBarButtonTestID: `tab-${tab.name}`,
                tabBarBadge: count > 0 ? count : undefined,
                // The bar's tint colours are not passed on to the emoji, so an idle tab is marked
                // by fading its icon to 0.45.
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
  badge: { backgroundColor: THEME.accent2, color: '#1a1200', fontWeight: '800' },
  icon: { fontSize: 20 },
  iconIdle: { opacity: 0.45 },
});
