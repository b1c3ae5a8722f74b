import { z } from 'zod';

import { addSeconds, ageSec, sqlTime } from '../clock.js';
import type { MapCheckinRow } from '../db/repos/friendMap.js';
import { sharePosition, stopSharing } from '../domain/positions.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { drinkLook, drinkType } from '../rules/drinkTypes.js';
import { latitude, longitude, nothing } from '../validation.js';

/** The largest time window the map offers. */
export const MAP_CHECKIN_SEC = 24 * 3600;
/** The map's footnote promises that an older position is not shown. */
export const LIVE_SEC = 15 * 60;
// Far more than a crew's day; keeps one answer small whoever asks.
export const MAP_CHECKIN_CAP = 500;
export const MAP_LIVE_CAP = 200;

const ACCURACY = 'Noggrannheten måste vara ett heltal i meter, 0 eller mer.';

const fix = z.object({
  lat: latitude,
  lng: longitude,
  accuracy: z.number({ error: ACCURACY }).int({ error: ACCURACY }).min(0, { error: ACCURACY }),
});

/**
 * `is_latest` is decided over the rows the viewer may see, so a newer check-in the viewer
 * may not see cannot give itself away by taking the frame off the one shown.
 */
function mapCheckins(rows: MapCheckinRow[], viewerId: number, now: Date) {
  const seen = new Set<number>();
  return rows.map((row) => {
    const isLatest = !seen.has(row.user_id);
    seen.add(row.user_id);
    const look = drinkLook(row);
    return {
      id: row.id,
      name: row.name,
      has_avatar: row.has_avatar === 1,
      is_me: row.user_id === viewerId,
      lat: row.lat,
      lng: row.lng,
      age_sec: ageSec(row.created_at, now),
      is_latest: isLatest,
      shape: look.shape,
      color: look.color,
      drink: row.drink_name,
      style: row.style,
      type: drinkType(row.category)?.label ?? '',
      venue: row.venue,
      city: row.city,
      comment: row.comment,
    };
  });
}

const map = userOp(nothing, async ({ repos, user, clock }) => {
  const now = clock();
  const [checkins, live] = await Promise.all([
    repos.friendMap.checkins(user.id, sqlTime(addSeconds(now, -MAP_CHECKIN_SEC)), MAP_CHECKIN_CAP),
    repos.friendMap.live(user.id, sqlTime(addSeconds(now, -LIVE_SEC)), MAP_LIVE_CAP),
  ]);
  return {
    checkins: mapCheckins(checkins, user.id, now),
    live: live.map((row) => ({
      user_id: row.user_id,
      name: row.name,
      has_avatar: row.has_avatar === 1,
      is_me: row.user_id === user.id,
      lat: row.lat,
      lng: row.lng,
      age_sec: ageSec(row.updated_at, now),
    })),
  };
});

const update = userOp(fix, async (ctx, input) => {
  await sharePosition(ctx, input);
  return { ok: true };
});

const stop = userOp(nothing, async (ctx) => {
  await stopSharing(ctx);
  return { ok: true };
});

export const friendMapEndpoint: EndpointDef = {
  name: 'friend_map',
  get: map,
  actions: { update, stop },
};
