import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { CHECKIN_COOLDOWN_SEC } from '../../rules/cooldown.js';
import { BADGES, LEVELS } from '../../rules/scoring.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
});
afterEach(() => h.close());

const checkIn = async (user: TestUser, drink: Record<string, unknown>) => {
  const res = await h.post(
    'checkins.php',
    { action: 'create', venue: '', lat: 59.3293, lng: 18.0686, drink },
    user.token,
  );
  expect(res.status).toBe(200);
  h.advance(CHECKIN_COOLDOWN_SEC);
  return res.body;
};
const overview = async (user: TestUser, query: Record<string, string | number> = {}) =>
  h.get('badges.php', query, user.token);

describe('badges.php overview', () => {
  test('a new user has every badge at level 0 with its first threshold', async () => {
    const res = await overview(anna);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      total_points: 0,
      level: 1,
      levels: LEVELS,
      checkin_count: 0,
      distinct_drinks: 0,
      member_since: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
      badges: BADGES.map((b) => ({
        key: b.key,
        label: b.label,
        icon: b.icon,
        unit: b.unit,
        desc: b.desc,
        level: 0,
        progress: 0,
        next_threshold: b.thresholds[0],
        points: b.points,
      })),
    });
  });

  test('agrees with what the check-ins granted', async () => {
    let granted = 0;
    for (const drink of [
      { name: 'A', category: 'beer' },
      { name: 'B', category: 'cider' },
      { name: 'A', category: 'beer' },
    ]) {
      granted += (await checkIn(anna, drink)).points;
    }
    const body = (await overview(anna)).body;
    expect(body).toMatchObject({ total_points: granted, checkin_count: 3, distinct_drinks: 2 });
    const byKey = Object.fromEntries(body.badges.map((b: { key: string }) => [b.key, b]));
    expect(byKey.checkins).toMatchObject({ level: 1, progress: 3, next_threshold: 10 });
    expect(byKey.variety).toMatchObject({ level: 1, progress: 2, next_threshold: 4 });
    expect(byKey.connoisseur).toMatchObject({ level: 0, progress: 2, next_threshold: 5 });
  });

  test('a badge at its top level has no next threshold', async () => {
    await h.app.repos.scores.setBadgeLevel(anna.id, 'variety', 3);
    const body = (await overview(anna)).body;
    const variety = body.badges.find((b: { key: string }) => b.key === 'variety');
    expect(variety).toMatchObject({ level: 3, next_threshold: 0 });
  });

  test("a friend's overview is readable, a stranger's is not", async () => {
    await checkIn(bertil, { name: 'X', category: 'beer' });
    expect((await overview(anna, { user_id: bertil.id })).status).toBe(404);
    await h.befriend(anna, bertil);
    const res = await overview(anna, { user_id: bertil.id });
    expect(res.body).toMatchObject({ checkin_count: 1, total_points: 25 });
    expect((await overview(anna, { user_id: 'abc' })).status).toBe(400);
  });

  test('needs a signed-in user', async () => {
    expect((await h.get('badges.php')).status).toBe(401);
  });
});
