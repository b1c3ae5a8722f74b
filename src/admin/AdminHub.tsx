// The admin hub: the areas open to the user with their waiting counts. The rights are the service's;
// the hub only decides which rows to show.
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadAdminCounts, loadAdminMe, useAdmin } from '@/core/admin';
import { useAuth } from '@/core/auth';
import { isSet } from '@/core/records';
import { s, SPACE, THEME } from '@/kit/theme';

import { badgeText, hubCount, hubKeys, hubRows } from './rules';

/**
 * Combines the signed-in user with the shared admin state into a set of area keys, turns the keys
 * into rows and draws each with its title, count and route. It keeps no state of its own: focus
 * starts two loads, and what useAdmin returns is what gets drawn.
 */
export function AdminHub() {
  const { user } = useAuth();
  const admin = useAdmin();

  // Runs at each focus and not only on mount, so coming back from an area loads the counts again.
  // useCallback with no dependencies keeps the function the same; a new one per render would rerun
  // the effect after each render while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // Neither load waits for the other, so rights and counts may arrive in either order.
      void loadAdminMe();
      void loadAdminCounts();
    }, []),
  );

  // Either source is enough. The result both widens the keys through hubKeys and picks the
  // greeting.
  const isMain = isSet(user?.is_admin) || admin.super;
  const keys = hubKeys(isMain, user, admin.perms);
  const rows = hubRows(keys);

  return (
    <ScrollView style={s.screen} contentContainerStyle={s.content} testID="admin-hub">
      {keys.length === 0 ? (
        <Text style={[s.sub, styles.none]}>Du har ingen admin-behörighet.</Text>
      ) : (
        <Text style={s.sub}>
          {isMain ? 'Du är huvudadmin – full åtkomst.' : 'Du hjälper till med utvalda områden.'}
        </Text>
      )}
      {rows.map((area) => {
        const badge = badgeText(hubCount(area.key, admin.counts));
        // With || an empty title falls back to the built-in label, just as a missing one does.
        const title = admin.areas[area.key] || area.label;
        // An area without a route is still listed, but faded, disabled and marked "kommer snart".
        // The test inside onPress also narrows the type for router.push.
        return (
          <Pressable
            key={area.key}
            accessibilityRole="button"
            aria-disabled={!area.route}
            disabled={!area.route}
            onPress={() => area.route && router.push(area.route)}
            style={[s.card, styles.row, !area.route && styles.soon]}
            testID={`admin-area-${area.key}`}
          >
            <Text style={styles.icon}>{area.icon}</Text>
            <View style={styles.body}>
              <Text style={styles.title}>{title}</Text>
              <Text style={s.sub}>
                {area.desc}
                {area.route ? '' : '  ·  kommer snart'}
              </Text>
            </View>
            {badge ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
            {area.route ? <Text style={styles.chevron}>›</Text> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The badge is at least 24 wide with radius 12, so a single digit sits in a circle and longer text
 * stretches it to a pill.
 */
const styles = StyleSheet.create({
  none: { textAlign: 'center', marginTop: SPACE.huge },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  soon: { opacity: 0.55 },
  icon: { fontSize: 28 },
  body: { flex: 1, gap: SPACE.xxs },
  title: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: SPACE.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.accent2,
  },
  // Dark on the amber, as the tab badges: white there is under 2:1.
  badgeText: { color: THEME.bg, fontWeight: '800', fontSize: 12 },
  chevron: { color: THEME.dim, fontSize: 22 },
});
