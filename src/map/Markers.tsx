// The map's two marker kinds: a check-in group (glass on a dark plate, the author's avatar, a count)
// and a live position (the person's avatar).
import { StyleSheet, Text, View } from 'react-native';

import { Glass } from '@/drinks/Glass';
import { Avatar } from '@/kit/Avatar';
import { THEME } from '@/kit/theme';
import { MapMarker } from '@/platform/map';

import type { LivePosition } from './records';
import { checkinMarkerLabel, liveMarkerLabel, markerOpacity } from './rules';
import type { CheckinGroup } from './rules';

/**
 * The group must hold at least one check-in, since the marker reads its position from the first.
 */
type CheckinMarkerProps = { group: CheckinGroup; onPress: () => void };

/**
 * The first check-in stands for the whole group: it gives the position, fade, border, glass and
 * avatar. The others show only in the count and in whatever the label says of them.
 */
export function CheckinMarker({ group, onPress }: CheckinMarkerProps) {
  const newest = group.checkins[0];
  // One check-in gives no badge and passes letter as true to the avatar; three give a badge with 3
  // and letter as false.
  const count = group.checkins.length;
  return (
    <MapMarker
      coordinate={[newest.lng, newest.lat]}
      label={checkinMarkerLabel(group)}
      onPress={onPress}
    >
      <View
        style={[styles.checkin, { opacity: markerOpacity(newest) }]}
        testID={`map-checkin-${newest.id}`}
      >
        <View style={[styles.plate, newest.is_latest ? styles.latest : styles.older]}>
          <Glass shape={newest.shape} color={newest.color} size={30} />
        </View>
        <View style={styles.avatar}>
          <Avatar name={newest.name} hasAvatar={newest.has_avatar} size={21} letter={count === 1} />
        </View>
        {count > 1 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        ) : null}
      </View>
    </MapMarker>
  );
}

type LiveMarkerProps = { live: LivePosition; onPress: () => void };

/**
 * Unlike a check-in marker this one never fades or counts: each live position gets its own marker.
 */
export function LiveMarker({ live, onPress }: LiveMarkerProps) {
  return (
    <MapMarker coordinate={[live.lng, live.lat]} label={liveMarkerLabel(live)} onPress={onPress}>
      <View style={styles.live} testID={`map-live-${live.user_id}`}>
        <Avatar name={live.name} hasAvatar={live.has_avatar} size={30} />
      </View>
    </MapMarker>
  );
}

/**
 * Radii are half the outer size, which makes circles: the plate is 42 / 2 = 21, the small avatar
 * (21 + 2 × 1.5) / 2 = 12 and the live one (30 + 2 × 3) / 2 = 18. Change a size and its radius
 * together. The 52 box reaches 26 from its middle, which MARKER_ROOM in FriendMap has to cover.
 */
const styles = StyleSheet.create({
  checkin: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  plate: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(13,13,17,0.88)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  latest: { borderWidth: 2, borderColor: THEME.accent2 },
  older: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.35)' },
  avatar: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: '#fff',
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: THEME.accent2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#1a1200', fontSize: 11, fontWeight: '800' },
  live: {
    borderRadius: 18,
    borderWidth: 3,
    borderColor: THEME.green,
    overflow: 'hidden',
    backgroundColor: THEME.bg,
  },
});
