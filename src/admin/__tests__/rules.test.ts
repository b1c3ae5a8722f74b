/*
 * Fixes the behaviour of the pure functions in rules.ts, together with the readers in records.ts
 * that turn raw answers into typed rows. Three factories build a complete flag, drink or user, and
 * a test overrides just the fields it is about. Some tests pass raw rows through a reader first
 * and hand the result to a rule, the path an answer of the service takes. Nothing is rendered or
 * fetched, and no test depends on another. The expected strings are the Swedish texts of the app,
 * so a change of wording, separator or spacing fails here.
 */
import type { AdminDrink, AdminUser, Flag } from '../records';
import { drinkListOf, flagsOf, usersOf } from '../records';
import {
  badgeText,
  drinkLine,
  DRINK_FILTERS,
  feedbackLine,
  filterUsers,
  flagCountText,
  flagLine,
  groupFlags,
  hubCount,
  hubKeys,
  hubRows,
  mayDelete,
  reasonLabel,
  searchDrinks,
  userBadge,
  userLine,
} from '../rules';

/**
 * The name follows from the user id, so flags built for one user agree on it. The severity
 * defaults to a warning; pass 'block' for a flag that stops the user.
 */
const flag = (id: number, user_id: number, severity = 'warn'): Flag => ({
  id,
  user_id,
  user_name: `U${user_id}`,
  reason: 'teleport',
  severity,
  detail: 'd',
  created_at: '2025-06-01 12:00:00',
});

/**
 * The defaults give an approved drink with no check-ins, no strength and no texts. The override is
 * spread last, so it wins over each default.
 */
const drink = (over: Partial<AdminDrink>): AdminDrink => ({
  id: 1,
  name: 'Öl',
  brewery: '',
  style: '',
  category: 'beer',
  abv: null,
  image_url: '',
  systembolaget_nr: '',
  approved: 1,
  checkin_count: 0,
  source: '',
  created_by_name: '',
  ...over,
});

const user = (over: Partial<AdminUser>): AdminUser => ({
  id: 2,
  name: 'Bertil',
  is_admin: 0,
  admin_perms: '',
  can_feedback: 1,
  created_at: '2025-03-04 10:00:00',
  app_version: '',
  checkins: 0,
  referred_by_name: '',
  ...over,
});

describe('admin hub', () => {
  test('a main administrator sees all five areas in order', () => {
    expect(hubRows(hubKeys(true, null, [])).map((a) => a.key)).toEqual([
      'drinks',
      'users',
      'moderation',
      'events',
      'feedback',
    ]);
  });

  test('the user record’s rights win over the store’s, in their own order', () => {
    const me = { id: 3, name: 'C', admin_perms: ['feedback', 'drinks'] };
    // A record with rights of its own hides the store's 'users' completely; the two lists are not
    // merged. The rows keep the record's order, feedback before drinks, not the order of the main
    // administrator's list.
    expect(hubRows(hubKeys(false, me, ['users'])).map((a) => a.key)).toEqual([
      'feedback',
      'drinks',
    ]);
    // An empty list in the record does not count as "no rights": the store's list is used instead.
    expect(hubKeys(false, { id: 3, name: 'C', admin_perms: [] }, ['users'])).toEqual(['users']);
  });

  test('the deletion right alone has a row to the requests; beside the users area it has none', () => {
    const keys = hubKeys(false, { id: 3, name: 'C', admin_perms: ['user_delete'] }, []);
    expect(keys).toEqual(['user_delete']);
    expect(hubRows(keys).map((a) => [a.key, a.route])).toEqual([['user_delete', '/admin/users']]);
    // Both keys lead to the users screen, so the deletion key gives up its row when the users area
    // is present. hubKeys still returns the key; hubRows is what drops it.
    expect(hubRows(['users', 'user_delete']).map((a) => a.key)).toEqual(['users']);
    expect(hubCount('user_delete', { user_delete: 1 })).toBe(1);
  });

  // Zero and negative counts give an empty text, so no badge is drawn for them. 99 is still
  // written out, while 150 is capped to "99+".
  test.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [150, '99+'],
    [-2, ''],
  ])('a count of %i reads "%s"', (n, text) => expect(badgeText(n)).toBe(text));

  test('the users row counts deletion requests; missing counts are 0', () => {
    // The users row shows 2, the deletion requests, and ignores the 4 under its own key.
    expect(hubCount('users', { users: 4, user_delete: 2 })).toBe(2);
    expect(hubCount('drinks', {})).toBe(0);
  });
});

describe('moderation', () => {
  test('users 12 and 5 (warnings) and 9 (a block) are shown 9, 5, 12', () => {
    // User 9 has the last two flags in the input but comes first, because one of them is a block.
    // A single block marks the whole group, even though its other flag is a warning.
    const groups = groupFlags([flag(1, 12), flag(2, 5), flag(3, 9), flag(4, 9, 'block')]);
    expect(groups.map((g) => [g.user_id, g.block, g.flags.length])).toEqual([
      [9, true, 2],
      [5, false, 1],
      [12, false, 1],
    ]);
  });

  test('whether a picture is stored reaches the group and the user list; absent it stays unknown', () => {
    const rows = [true, false, undefined, 1].map((has_avatar, i) => ({
      id: i + 1,
      user_id: i + 1,
      name: `U${i}`,
      has_avatar,
    }));
    // Only real booleans are accepted. The fourth row holds the number 1, which becomes undefined
    // like the missing value, not true.
    const expected = [true, false, undefined, undefined];
    const groups = groupFlags(flagsOf({ flags: rows }));
    expect(groups.map((g) => g.has_avatar)).toEqual(expected);
    expect(usersOf({ users: rows }).map((u) => u.has_avatar)).toEqual(expected);
  });

  test.each([
    [1, '1 flagga'],
    [3, '3 flaggor'],
  ])('%i flags read "%s"', (n, text) => expect(flagCountText(n)).toBe(text));

  test('a time that does not parse leaves only the detail', () => {
    expect(flagLine({ ...flag(1, 1), created_at: 'igår' })).toBe('d');
    // Five minutes after the flag's time when that time is read as UTC. The pattern checks just
    // the separator with two spaces on each side and that some text follows, so the wording of the
    // age may change.
    const now = Date.parse('2025-06-01T12:05:00Z');
    expect(flagLine(flag(1, 1), now)).toMatch(/^d {2}· {2}\S/);
  });

  test('an unknown reason shows as its key', () => {
    expect(reasonLabel('rapid_checkin')).toBe('⚡ Spam-incheckningar');
    // A reason the app has no label for is still readable on the screen, because the key itself is
    // returned.
    expect(reasonLabel('mystery')).toBe('mystery');
  });
});

describe('feedback line', () => {
  const report = {
    id: 1,
    kind: 'bug',
    status: 'open',
    user_name: '',
    message: 'x',
    has_image: false,
    app_version: '',
    device: '',
    platform: '',
    created_at: 'x',
  };
  test('empty values are left out', () => {
    // The time 'x' does not parse, so it is left out as well and the line ends up empty.
    expect(feedbackLine(report)).toBe('');
    expect(feedbackLine({ ...report, app_version: '1.2', platform: 'android' })).toBe(
      'v1.2 · android',
    );
  });
});

describe('drink catalogue', () => {
  const drinks = [
    drink({ id: 1, name: 'Ärlig', checkin_count: 3 }),
    drink({ id: 2, name: 'Zeta', checkin_count: 3 }),
    drink({ id: 3, name: 'Ny', approved: 0, style: 'IPA' }),
    drink({ id: 4, name: 'Bärs', brewery: 'Åbro', checkin_count: 9, abv: 0 }),
  ];

  test('waiting first, then most checked in, then by name in Swedish order', () => {
    // Drink 3 leads because it is not approved, then 4 with 9 check-ins. Drinks 2 and 1 tie at 3
    // check-ins, so the name decides: Swedish sorts Ä after Z, which puts Zeta before Ärlig.
    expect(searchDrinks(drinks, '').map((d) => d.id)).toEqual([3, 4, 2, 1]);
  });

  test('the search matches name and brewery, not style; filter counts follow it', () => {
    // The search text is trimmed and compared without regard to case, also for Å. Drink 4 is found
    // through its brewery, as its name is Bärs.
    expect(searchDrinks(drinks, ' ÅBRO ').map((d) => d.id)).toEqual([4]);
    // Drink 3 has the style IPA, so the empty result shows that the style is not searched.
    expect(searchDrinks(drinks, 'ipa')).toEqual([]);
    const found = searchDrinks(drinks, '');
    // The counts stand in the order of DRINK_FILTERS, so reordering that list means reordering
    // these numbers. Each filter runs on the search result, not on the whole catalogue.
    expect(DRINK_FILTERS.map((f) => found.filter(f.passes).length)).toEqual([4, 1, 4, 3]);
  });

  test('rows describe waiting and approved drinks', () => {
    const categories = [{ key: 'beer', label: 'Öl', icon: '🍺' }];
    expect(
      drinkLine(
        drink({ approved: 0, brewery: 'B', abv: 5.2, created_by_name: 'Anna' }),
        categories,
      ),
    ).toBe('B · 5,2% · Öl · av Anna');
    // A strength of 0 is a known value and is written as "0%"; a truthiness check in drinkLine
    // would lose it. An approved drink shows its check-in count, here "0×".
    expect(drinkLine(drink({ abv: 0, source: 'start' }), categories)).toBe('0% · 0× · start');
  });

  test('answers are read field by field', () => {
    // One bad row must not spoil the list. The drink without an id and the category that is a
    // plain string are dropped, and the strength "4.5" arrives as text but leaves as the number
    // 4.5.
    const list = drinkListOf({
      drinks: [{ id: 1, name: 'X', abv: '4.5', approved: 0 }, { name: 'no id' }],
      categories: [{ key: 'beer', label: 'Öl', icon: '🍺' }, 'junk'],
    });
    expect(list.drinks).toEqual([expect.objectContaining({ id: 1, abv: 4.5, approved: 0 })]);
    expect(list.categories).toHaveLength(1);
  });
});

describe('users', () => {
  test('badges: main admin, or the number of areas among spaces and commas', () => {
    expect(userBadge(user({ is_admin: 1, admin_perms: 'drinks' }))).toBe(' 👑');
    // Splitting at the commas gives four pieces, two of them blank. Blank pieces are not counted,
    // which leaves 2.
    expect(userBadge(user({ admin_perms: ' drinks , ,feedback, ' }))).toBe(' 🛠️×2');
    expect(userBadge(user({}))).toBe('');
  });

  test('the second line', () => {
    expect(userLine(user({}))).toBe('medlem 4 mars 2025 · aldrig i appen · 0 incheck.');
    // An empty joining date drops the membership part altogether, while an empty app version, as
    // in the line before, is spelled out as "aldrig i appen".
    expect(
      userLine(user({ created_at: '', app_version: '1.4', checkins: 7, referred_by_name: 'Anna' })),
    ).toBe('v1.4 · 7 incheck. · värvad av Anna');
  });

  test('search ignores case and spaces; order is Swedish', () => {
    const all = usersOf({
      users: [
        { id: 1, name: 'Örjan' },
        { id: 2, name: 'Zack' },
        { id: 3, name: 'Ärla' },
        { id: 4, name: 'anna' },
      ],
    });
    // Plain character order would put the lower-case "anna" after "Zack". The Swedish order
    // ignores that difference and places Ä and Ö after Z.
    expect(filterUsers(all, '').map((u) => u.name)).toEqual(['anna', 'Zack', 'Ärla', 'Örjan']);
    expect(filterUsers(all, '  ZA ').map((u) => u.id)).toEqual([2]);
    expect(filterUsers(all, 'qq')).toEqual([]);
  });

  test('may delete: main admin or "user_delete" in the signed-in record', () => {
    expect(mayDelete({ id: 1, name: 'a', is_admin: 1 })).toBe(true);
    expect(mayDelete({ id: 1, name: 'a', admin_perms: ['user_delete'] })).toBe(true);
    // The users area alone does not include deletion; that right has to be granted by itself.
    expect(mayDelete({ id: 1, name: 'a', admin_perms: ['users'] })).toBe(false);
    expect(mayDelete(null)).toBe(false);
  });
});
