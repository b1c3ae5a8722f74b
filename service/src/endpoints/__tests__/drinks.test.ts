/*
 * Exercises the drinks endpoint, whose answer depends on which query field is sent: an empty
 * search gives a starting list, a category a type list, a text a ranked search and a barcode a
 * look-up. Each test gets a fresh harness with the starting catalogue and two users. Check-ins are
 * the means of changing state, since they raise a drink's count, create new drinks and link
 * barcodes. Asking as both Anna and Bertil shows what is personal and what is shared, above all
 * that a new drink is visible to its creator alone until approved.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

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

/**
 * Leaves status and body to the caller, so refusals can be compared whole.
 */
const drinks = (user: TestUser, query: Record<string, string>) =>
  h.get('drinks.php', query, user.token);
const names = (body: { drinks: { name: string }[] }) => body.drinks.map((d) => d.name);

const STOCKHOLM = { lat: 59.3293, lng: 18.0686 };
/**
 * Place and empty venue are defaults that fields may override. The drink is given either as
 * drink_id for an existing one or as a drink object with name and category. The response is not
 * asserted here, so a failed check-in shows up only in the later expectations.
 */
const checkIn = (user: TestUser, fields: Record<string, unknown>) =>
  h.post('checkins.php', { action: 'create', venue: '', ...STOCKHOLM, ...fields }, user.token);

describe('drinks.php starting list', () => {
  test('answers the types and a catalogue with drinks of every type', async () => {
    const res = await drinks(anna, { q: '' });
    expect(res.status).toBe(200);
    // The order of the types is part of the answer and compared as such, while the categories
    // further down are collected in a set and sorted, because only their presence matters there.
    expect(res.body.types.map((t: { key: string }) => t.key)).toEqual([
      'beer',
      'cider',
      'wine',
      'cocktail',
      'spirits',
      'other',
    ]);
    expect(res.body.types[0]).toEqual({ key: 'beer', label: 'Öl', icon: '🍺', shape: 'pint' });
    const categories = new Set(res.body.drinks.map((d: { category: string }) => d.category));
    expect([...categories].sort()).toEqual([
      'beer',
      'cider',
      'cocktail',
      'other',
      'spirits',
      'wine',
    ]);
    expect(res.body.drinks[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      brewery: expect.any(String),
      style: expect.any(String),
      category: 'beer',
      shape: 'pint',
      // each starting drink has a colour of its own
      color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      icon: '🍺',
      abv: expect.any(Number),
      image_url: '',
      checkin_count: 0,
      approved: 1,
    });
  });

  // The same check-in raises the drink's count for everybody, so Bertil's list is read too: it
  // must not start with the wine, which proves that the first place follows the user's own
  // history.
  test("puts the user's latest drink first, so it is the one preselected", async () => {
    const start = await drinks(anna, { q: '' });
    const wine = start.body.drinks.find((d: { category: string }) => d.category === 'wine');
    await checkIn(anna, { drink_id: wine.id });
    expect((await drinks(anna, { q: '' })).body.drinks[0].id).toBe(wine.id);
    expect((await drinks(bertil, { q: '' })).body.drinks[0].id).not.toBe(wine.id);
  });
});

describe('drinks.php type list', () => {
  test('lists the drinks of a type, most checked-in first', async () => {
    const ciders = (await drinks(anna, { category: 'cider' })).body.drinks;
    expect(ciders.length).toBeGreaterThan(2);
    expect(ciders.every((d: { category: string }) => d.category === 'cider')).toBe(true);
    // Takes the last cider in the list so that a single check-in has to move it all the way to the
    // front. In a fresh catalogue the others have no check-ins, so 1 is enough.
    const favourite = ciders[ciders.length - 1];
    await checkIn(anna, { drink_id: favourite.id });
    const again = (await drinks(anna, { category: 'cider' })).body.drinks;
    expect(again[0]).toMatchObject({ id: favourite.id, checkin_count: 1 });
  });

  // All six have zero check-ins, so the name decides. By code point the initials are M 77, S 83, Z
  // 90, a 97, É 201 and Ö 214, which puts every capital A to Z before lower case and accented
  // letters last. A database's own collation could order them otherwise.
  test('lists drinks with as many check-ins by name in code-point order, on every database', async () => {
    for (const name of ['Öl', 'alfa', 'Éclair', 'Zeta']) {
      await h.app.repos.drinks.create({ name, category: 'other', approved: true });
    }
    expect(names((await drinks(anna, { category: 'other' })).body)).toEqual([
      'Mjöd',
      'Sake',
      'Zeta',
      'alfa',
      'Éclair',
      'Öl',
    ]);
  });

  test('refuses an unknown type', async () => {
    expect(await drinks(anna, { category: 'keg' })).toEqual({
      status: 400,
      body: { error: 'Okänd dryckestyp.' },
    });
  });
});

describe('drinks.php search', () => {
  test('finds by name and brewery, without regard to case or accents, best match first', async () => {
    // The name's own match first, then the cider whose brewery is Åbro.
    expect(names((await drinks(anna, { q: 'ABRO', category: 'beer' })).body)).toEqual([
      'Åbro Original',
      'Rekorderlig Päron',
    ]);
    // Neither name contains the search word, so these are found through their brewery. Other
    // drinks may come along, and their order is left open.
    const spendrups = names((await drinks(anna, { q: 'spendrups', category: 'beer' })).body);
    expect(spendrups).toEqual(expect.arrayContaining(['Norrlands Guld', 'Mariestads Export']));
    // Two words that together make up the full name must put that drink first, whatever else
    // matches.
    const somersby = names((await drinks(anna, { q: 'somersby päron', category: 'cider' })).body);
    expect(somersby[0]).toBe('Somersby Päron');
  });

  // The longer name gets two check-ins and the exact one none, so ordering by popularity alone
  // would reverse them. Exactness must therefore weigh more than the count.
  test('an exact name comes before names that only start with it', async () => {
    await checkIn(anna, { drink: { name: 'Punk IPA Extra', category: 'beer' } });
    h.advance(600);
    await checkIn(anna, { drink: { name: 'Punk IPA Extra', category: 'beer' } });
    expect(names((await drinks(anna, { q: 'punk ipa' })).body).slice(0, 2)).toEqual([
      'Punk IPA',
      'Punk IPA Extra',
    ]);
  });

  test('a name that matches nothing answers an empty list', async () => {
    expect((await drinks(anna, { q: 'xyzzy' })).body.drinks).toEqual([]);
  });

  // The drinks are created through the repository, already approved, which saves 30 check-ins. All
  // 30 match since the search ignores the dots over the ö, and the answer stops at 25.
  test('answers a bounded number of drinks', async () => {
    for (let i = 0; i < 30; i++) {
      await h.app.repos.drinks.create({ name: `Testöl ${i}`, category: 'beer', approved: true });
    }
    expect((await drinks(anna, { q: 'testol' })).body.drinks).toHaveLength(25);
  });

  // The hiding has to hold along each way to a list, so Anna looks through search, type list and
  // starting list. Bertil gets the drink with approved 0.
  test("another user's unapproved drink stays hidden; the creator sees it at once", async () => {
    await checkIn(bertil, { drink: { name: 'Bertils Hembrygd', category: 'beer' } });
    const own = (await drinks(bertil, { q: 'hembrygd' })).body.drinks;
    expect(own).toEqual([expect.objectContaining({ name: 'Bertils Hembrygd', approved: 0 })]);
    expect((await drinks(anna, { q: 'hembrygd' })).body.drinks).toEqual([]);
    expect(names((await drinks(anna, { category: 'beer' })).body)).not.toContain(
      'Bertils Hembrygd',
    );
    expect(names((await drinks(anna, { q: '' })).body)).not.toContain('Bertils Hembrygd');
  });

  // An empty name means that only the type was given. Nothing named after the type may then turn
  // up in search or in the type list.
  test('a check-in of a type alone does not appear as a drink', async () => {
    await checkIn(anna, { drink: { name: '', category: 'wine' } });
    expect(names((await drinks(anna, { q: 'vin' })).body)).not.toContain('Vin');
    expect(names((await drinks(anna, { category: 'wine' })).body)).not.toContain('Vin');
  });
});

describe('drinks.php barcode', () => {
  // The code is sent together with a brand new drink, so the one check-in both creates the drink
  // and makes the link.
  test('finds the drink a barcode was linked to at check-in', async () => {
    await checkIn(anna, {
      drink: { name: 'Nytt Lageröl', category: 'beer' },
      barcode: '7310070000017',
    });
    const res = await drinks(anna, { barcode: '7310070000017' });
    expect(res).toEqual({
      status: 200,
      body: {
        found: true,
        drink: expect.objectContaining({ name: 'Nytt Lageröl', category: 'beer' }),
      },
    });
  });

  // Not finding a code is an ordinary answer with status 200, not a 404, and the suggestion field
  // is left out rather than sent empty.
  test('an unknown code without a product source answers found false and no suggestion', async () => {
    expect(await drinks(anna, { barcode: '12345678' })).toEqual({
      status: 200,
      body: { found: false },
    });
  });

  // Anna gets the same answer as for an unknown code, so nothing reveals that somebody else has
  // described it.
  test("a code linked to another user's unapproved drink is not found", async () => {
    await checkIn(bertil, { drink: { name: 'Hemligt', category: 'beer' }, barcode: '11112222' });
    expect((await drinks(anna, { barcode: '11112222' })).body).toEqual({ found: false });
    expect((await drinks(bertil, { barcode: '11112222' })).body.found).toBe(true);
  });

  // Follows one code through three links. Bertil's and Anna's unapproved drinks exist side by
  // side, each found only by its creator. Once Anna checks in an approved drink with the code,
  // that link replaces the private answers for both users.
  test('a code claimed by an unapproved drink counts for its creator only, and an approved link wins', async () => {
    const code = '73100000';
    await checkIn(bertil, { drink: { name: 'Bertils Kod', category: 'beer' }, barcode: code });
    h.advance(600);
    // Anna's own description of the code is linked for her, not taken from Bertil
    await checkIn(anna, { drink: { name: 'Annas Kod', category: 'beer' }, barcode: code });
    expect((await drinks(anna, { barcode: code })).body.drink.name).toBe('Annas Kod');
    expect((await drinks(bertil, { barcode: code })).body.drink.name).toBe('Bertils Kod');

    const catalogue = (await drinks(anna, { q: 'norrlands' })).body.drinks[0];
    h.advance(600);
    await checkIn(anna, { drink_id: catalogue.id, barcode: code });
    for (const user of [anna, bertil]) {
      expect((await drinks(user, { barcode: code })).body.drink.name).toBe('Norrlands Guld');
    }
  });

  // The name is trimmed, the unknown type is dropped, and so is the picture, whose address is not
  // a web address. The unusable fields disappear without spoiling the rest of the suggestion.
  test('a product source proposes a drink, keeping only what the app can use', async () => {
    const asked: string[] = [];
    h.useProducts({
      lookup: (code) => {
        asked.push(code);
        return Promise.resolve({
          name: '  Källarbrygd  ',
          brewery: 'Gårdsbryggeriet',
          category: 'keg',
          image: 'javascript:alert(1)',
        });
      },
    });
    expect((await drinks(anna, { barcode: '5701234567899' })).body).toEqual({
      found: false,
      suggestion: { name: 'Källarbrygd', brewery: 'Gårdsbryggeriet' },
    });
    // The source is asked exactly once, with the code as it was scanned.
    expect(asked).toEqual(['5701234567899']);
  });

  // Gives no brewery, and the suggestion then has no such field either.
  test('a product source with a type and a picture passes them on', async () => {
    h.useProducts({
      lookup: () =>
        Promise.resolve({
          name: 'Cider X',
          category: 'cider',
          image: 'https://bilder.example/x.jpg',
        }),
    });
    expect((await drinks(anna, { barcode: '12345670' })).body.suggestion).toEqual({
      name: 'Cider X',
      category: 'cider',
      image: 'https://bilder.example/x.jpg',
    });
  });

  // The rejected promise must not reach the user as an error; the body equals that of an unknown
  // code.
  test('a failing product source counts as one that knows nothing', async () => {
    h.useProducts({ lookup: () => Promise.reject(new Error('offline')) });
    expect((await drinks(anna, { barcode: '12345670' })).body).toEqual({ found: false });
  });

  // One digit too few, one too many, letters among the digits, and an empty code. The empty one
  // must still be taken as a barcode request and refused, not fall through to another kind of
  // list.
  test.each(['1234567', '123456789012345', '12345abc', ''])('refuses the code %j', async (code) => {
    expect(await drinks(anna, { barcode: code })).toEqual({
      status: 400,
      body: { error: 'Streckkoden ska vara 8–14 siffror.' },
    });
  });
});
