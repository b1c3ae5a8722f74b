/*
 * Turns a check-in request into a stored row with its points, badge levels and leaderboard counts,
 * and tells friends about it. The recording runs in one transaction, and its steps depend on
 * order: some facts must be read before the new row exists and others after it. Notifying is a
 * separate step that takes the finished result and looks the check-in up again by id, so it
 * belongs after the commit.
 */
import type { Clock } from '../clock.js';
import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { forbidden, notFound, tooMany } from '../errors.js';
import { CHECKIN_COOLDOWN_SEC, cooldownSec, cooldownText } from '../rules/cooldown.js';
import { drinkType, SHAPE_COLORS } from '../rules/drinkTypes.js';
import {
  badgeGains,
  CHECKIN_POINTS,
  milestoneCrossed,
  NEW_DRINK_POINTS,
  userLevel,
} from '../rules/scoring.js';
import { countsAt } from './leaderboard.js';
import { notify, type NotifyDeps, signal, type SignalDeps } from './notify.js';
import { statsOf } from './scores.js';
import { townAt } from './towns.js';

export interface NewDrinkInput {
  /**
   * Empty when only the type of drink is known; the check-in then goes to the shared drink of that
   * type and colour.
   */
  name: string;
  brewery: string;
  style: string;
  category: string;
  color: string | null;
  abv: number | null;
}

export interface CheckinInput {
  venue: string;
  lat: number;
  lng: number;
  /**
   * Wins over `drink` when both are sent; one of the two must be present.
   */
  drink_id?: number;
  drink?: NewDrinkInput;
  category_ids: number[];
  barcode?: string;
}

/** Seconds until the user may check in again; feed pages answer it for "own". */
export async function cooldownSecFor(repos: Repos, clock: Clock, userId: number): Promise<number> {
  return cooldownSec(await repos.checkins.lastAt(userId), clock());
}

/** The drink a check-in names: one the user may use, or one described in the request. */
async function resolveDrink(
  r: Repos,
  user: User,
  input: CheckinInput,
): Promise<{ id: number; typeOnly: boolean }> {
  if (input.drink_id !== undefined) {
    const drink = await r.drinks.usableBy(input.drink_id, user.id);
    if (!drink) throw notFound('Drycken finns inte.');
    return { id: drink.id, typeOnly: false };
  }
  // Both `!` rest on the caller: without a drink_id there must be a drink, and its category must
  // be one drinkType knows. Otherwise this throws a TypeError instead of a refusal.
  const described = input.drink!;
  const type = drinkType(described.category)!;
  // Only null falls through to the shape's colour; an empty string is kept as it is.
  const color = described.color ?? SHAPE_COLORS[type.shape] ?? '';
  if (described.name === '') {
    return { id: await r.drinks.typeOnly(type.key, type.label, color), typeOnly: true };
  }
  // Describing a drink the catalogue already has (as the user can see it) reuses that one.
  const same = await r.drinks.sameAs(user.id, described.name, described.brewery, type.key);
  if (same) return { id: same.id, typeOnly: false };
  const id = await r.drinks.create({
    name: described.name,
    brewery: described.brewery,
    style: described.style,
    category: type.key,
    color,
    abv: described.abv,
    source: 'app',
    approved: false,
    createdBy: user.id,
  });
  return { id, typeOnly: false };
}

export interface CheckinResult {
  id: number;
  city: string;
  /**
   * All points this check-in brought, badge points included.
   */
  points: number;
  total_points: number;
  level: number;
  cooldown_sec: number;
  new_badges: { key: string; icon: string; label: string; points: number; desc: string }[];
  milestone: number;
}

/** Records a check-in with its points and badges, all or nothing. */
export async function createCheckin(
  repos: Repos,
  clock: Clock,
  user: User,
  input: CheckinInput,
  /** Runs in the transaction after the cooldown check; a refusal it throws rolls back all. */
  guard?: (r: Repos) => Promise<void>,
): Promise<CheckinResult> {
  const city = townAt(input.lat, input.lng);
  return repos.transaction(async (r) => {
    // Read once, so the cooldown, the stored time and the leaderboard counts agree on the moment.
    const now = clock();
    const wait = cooldownSec(await r.checkins.lastAt(user.id), now);
    // The app counts down from the seconds sent beside the message.
    if (wait > 0) throw tooMany(cooldownText(wait), { cooldown_sec: wait });
    await guard?.(r);

    // Repeated ids collapse, so [3, 3, 5] is checked and stored as [3, 5].
    const categoryIds = [...new Set(input.category_ids)];
    for (const categoryId of categoryIds) {
      if (!(await r.categories.isOwnedBy(categoryId, user.id))) {
        throw forbidden('Du kan bara välja bland dina egna vänkategorier.');
      }
    }

    const drink = await resolveDrink(r, user, input);
    // A barcode names one product, so it is not tied to a drink that stands for a whole type.
    if (input.barcode !== undefined && !drink.typeOnly) {
      await r.drinks.linkBarcode(input.barcode, drink.id, user.id);
    }

    // Must be asked before the row is created, or the new check-in would count as an earlier one.
    const firstOfDrink = !(await r.checkins.hasCheckedIn(user.id, drink.id));
    const before = await r.scores.totalPoints(user.id);
    const id = await r.checkins.create({
      userId: user.id,
      drinkId: drink.id,
      lat: input.lat,
      lng: input.lng,
      venue: input.venue,
      city,
      categoryIds,
      at: now,
    });
    await r.scores.addPoints(user.id, CHECKIN_POINTS, 'checkin', id);
    if (firstOfDrink) await r.scores.addPoints(user.id, NEW_DRINK_POINTS, 'new_drink', id);

    // Read after the insert, so that the leaderboard and the badges both count this check-in.
    const facts = await r.checkins.factRows(user.id);
    await r.board.put(countsAt(user.id, facts, now));
    // Compares the stored levels with the new counts, so the levels must be read before the loop
    // below raises them.
    const gains = badgeGains(await r.scores.badgeLevels(user.id), statsOf(facts));
    for (const gain of gains) {
      await r.scores.setBadgeLevel(user.id, gain.key, gain.level);
      await r.scores.addPoints(user.id, gain.points, `badge:${gain.key}`, id);
    }
    // The total is read again once the badge points are in. With 90 before and 130 now, the result
    // reports 40 points, and the milestone check sees the whole step from 90 to 130.
    const after = await r.scores.totalPoints(user.id);

    return {
      id,
      city,
      points: after - before,
      total_points: after,
      level: userLevel(after),
      cooldown_sec: CHECKIN_COOLDOWN_SEC,
      new_badges: gains.map(({ key, icon, label, points, desc }) => ({
        key,
        icon,
        label,
        points,
        desc,
      })),
      milestone: milestoneCrossed(before, after),
    };
  });
}

/** Tells the friends who may see the check-in; their maps, and the author's own, show it. */
export async function notifyFriends(
  ctx: NotifyDeps & SignalDeps & { user: User },
  checkin: CheckinResult,
) {
  const { repos, user } = ctx;
  await signal(ctx, async () => [
    { to: await repos.checkins.viewers(checkin.id), hint: { kind: 'map' } },
  ]);
  return notify(ctx, async () => {
    // The row is looked up afresh, and if it or its drink is gone, the empty list means nobody is
    // notified.
    const row = await repos.checkins.byId(checkin.id);
    const drink = row && (await repos.drinks.byId(row.drink_id));
    if (!row || !drink) return [];
    // An empty venue gives way to the town; with neither, the text is the drink's name alone.
    const place = row.venue || row.city;
    return {
      to: await repos.checkins.notifyList(checkin.id),
      from: user.id,
      channel: 'social',
      title: `${user.name} checkade in 🍻`,
      body: place ? `${drink.name} · ${place}` : drink.name,
      data: { type: 'checkin', checkin_id: checkin.id, friend_id: user.id, friend_name: user.name },
      category: 'checkin',
      unlessMuted: { friend: user.id },
    };
  });
}
