/*
 * Checks the life of a user's profile picture over HTTP: upload, serving, refusal, deletion, and
 * the has_avatar flag that other endpoints send along with a user's name. Tests write through
 * upload, which posts to avatar.php, and read back through picture, which fetches the image as a
 * chosen signed-in user; several also look into the data directory to see what is really stored.
 * The harness and the users Anna and Bertil are created anew before each test, so accounts, files
 * and flags do not carry over.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { migrateToLatest } from '../../db/migrate.js';
import { migrationSources } from '../../plugins/core.js';
import { IMAGE_TOO_LARGE } from '../../rules/images.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { PNG_BASE64, SVG_BASE64, tinyJpeg } from '../../testing/images.js';
import { avatarPath, avatarsDir } from '../../web/avatars.js';
import { AVATAR_MAX_BYTES } from '../avatar.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;
beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
});
// Returning the promise makes Vitest wait until the harness has closed before the next one is
// created.
afterEach(() => h.close());

/**
 * The image is typed unknown so that the refusal tests can send a number or an empty string as
 * well as base64 text.
 */
const upload = (user: TestUser, image: unknown) =>
  h.post('avatar.php', { action: 'upload', image }, user.token);
/**
 * The address is the hex of the lower-cased name's UTF-8 bytes, so Anna is asked for as
 * 616e6e61.jpg. It stays the same whatever name the file has on disk.
 */
const picture = (user: TestUser, of: string, token = user.token) =>
  h.app.inject({
    method: 'GET',
    url: `/avatars/${Buffer.from(of.toLowerCase()).toString('hex')}.jpg`,
    headers: { authorization: `Bearer ${token}` },
  });

describe('avatar.php upload', () => {
  test('stores the JPEG under the own name, served to others with nosniff', async () => {
    const jpeg = tinyJpeg(64, 64);
    expect(await upload(anna, jpeg.toString('base64'))).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Anna and Bertil have not been made friends here, so a picture is served without a
    // friendship.
    const seen = await picture(bertil, 'Anna');
    expect(seen.statusCode).toBe(200);
    expect(seen.headers['content-type']).toBe('image/jpeg');
    expect(seen.headers['x-content-type-options']).toBe('nosniff');
    expect(seen.rawPayload).toEqual(jpeg);

    // A second upload replaces the picture whole and leaves no temporary file behind.
    const next = tinyJpeg(32, 32);
    await upload(anna, next.toString('base64'));
    expect((await picture(bertil, 'Anna')).rawPayload).toEqual(next);
    // Comparing the whole listing, instead of asking for one file, is what would reveal a
    // leftover.
    expect(await fs.readdir(avatarsDir(h.dataDir))).toEqual([
      path.basename(avatarPath(h.dataDir, 'Anna')),
    ]);
  });

  // Forty 🍺 are 160 bytes in UTF-8 and 320 characters in hex, more than the 255 bytes that common
  // file systems allow in one name. The stored name therefore has to be something shorter than the
  // address. The last case is 20 emoji with a skin tone each, which makes 40 code points.
  test.each([
    ['40 beers', '🍺'.repeat(40)],
    ['40 three-byte letters', 'ᚠ'.repeat(40)],
    ['40 emoji with skin tones', '👍🏽'.repeat(20)],
  ])('stores and serves the picture of a name of %s', async (_label, name) => {
    const long = await h.user(name);
    const jpeg = tinyJpeg(16, 16);
    expect(await upload(long, jpeg.toString('base64'))).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await picture(bertil, name)).rawPayload).toEqual(jpeg);
  });

  // The answers keep the causes apart: a value that is not text counts as missing, text that gives
  // no bytes is unreadable, and readable bytes of another format are told to be a JPEG. The data
  // address wraps a real JPEG, yet its prefix is not stripped. The 65 500 picture is small in
  // bytes and is refused for the roughly 4.3 billion pixels it declares.
  test.each([
    ['a PNG', PNG_BASE64, 'Bilden måste vara en JPEG-bild.'],
    ['an SVG', SVG_BASE64, 'Bilden måste vara en JPEG-bild.'],
    [
      'a data address',
      `data:image/jpeg;base64,${tinyJpeg().toString('base64')}`,
      'Bilden kunde inte läsas. Välj en annan bild.',
    ],
    ['nothing', '', 'Bilden kunde inte läsas. Välj en annan bild.'],
    [
      'a picture declaring 65 500 × 65 500',
      tinyJpeg(65500, 65500).toString('base64'),
      IMAGE_TOO_LARGE,
    ],
    ['a number', 12, 'Bilden saknas.'],
  ])('refuses %s and keeps the picture there was', async (_label, image, error) => {
    const jpeg = tinyJpeg();
    // A valid picture goes in first, so a refusal that had already deleted or overwritten the file
    // would show when the bytes are compared.
    await upload(anna, jpeg.toString('base64'));
    expect(await upload(anna, image)).toEqual({ status: 400, body: { error } });
    expect(await fs.readFile(avatarPath(h.dataDir, 'Anna'))).toEqual(jpeg);
  });

  test('refuses a picture over the cap', async () => {
    // The filler alone has as many bytes as the cap, so the JPEG markers around it take the
    // picture just over.
    const big = tinyJpeg(8, 8, new Array(AVATAR_MAX_BYTES).fill(0x11));
    const res = await upload(anna, big.toString('base64'));
    expect(res).toEqual({ status: 400, body: { error: 'Bilden är för stor (högst 5 MB).' } });
  });

  test('needs a sign-in', async () => {
    const res = await h.post('avatar.php', {
      action: 'upload',
      image: tinyJpeg().toString('base64'),
    });
    expect(res.status).toBe(401);
  });
});

describe('avatars stored under the older hex names', () => {
  // The older file name is the same hex text that the address still uses.
  const legacyFile = (name: string) =>
    path.join(avatarsDir(h.dataDir), `${Buffer.from(name.toLowerCase()).toString('hex')}.jpg`);
  const storeLegacy = async (name: string, jpeg: Buffer) => {
    // Writing to disk directly gets round the endpoint, which would use the newer name. The
    // directory may not exist before a first upload, hence the recursive mkdir.
    await fs.mkdir(avatarsDir(h.dataDir), { recursive: true });
    await fs.writeFile(legacyFile(name), jpeg);
  };

  test('stay reachable until the owner uploads a new one, which replaces them', async () => {
    const old = tinyJpeg(10, 10);
    await storeLegacy('Anna', old);
    expect((await picture(bertil, 'Anna')).rawPayload).toEqual(old);

    const next = tinyJpeg(12, 12);
    await upload(anna, next.toString('base64'));
    expect((await picture(bertil, 'Anna')).rawPayload).toEqual(next);
    // The older file must be gone from disk, not merely passed over, or it would be served again
    // once the new picture is deleted.
    await expect(fs.stat(legacyFile('Anna'))).rejects.toThrow();
  });

  test('go with a delete, so no older picture shows again', async () => {
    await storeLegacy('Anna', tinyJpeg(10, 10));
    await upload(anna, tinyJpeg(12, 12).toString('base64'));
    // The upload has just removed the older file, so it is put back to have both files present
    // when the delete runs. A delete that took only the newer one would make the older picture
    // reappear instead of giving 404.
    await storeLegacy('Anna', tinyJpeg(10, 10));
    await h.post('avatar.php', { action: 'delete' }, anna.token);
    expect((await picture(bertil, 'Anna')).statusCode).toBe(404);
  });
});

describe('avatar.php delete', () => {
  test('removes only the own picture, and again is no error', async () => {
    await upload(anna, tinyJpeg().toString('base64'));
    await upload(bertil, tinyJpeg().toString('base64'));
    // The second round finds no picture to remove and must still answer the same success.
    for (let i = 0; i < 2; i++) {
      expect(await h.post('avatar.php', { action: 'delete' }, anna.token)).toEqual({
        status: 200,
        body: { ok: true },
      });
    }
    expect((await picture(bertil, 'Anna')).statusCode).toBe(404);
    expect((await picture(anna, 'Bertil')).statusCode).toBe(200);
  });
});

describe('has_avatar in the records that name a user', () => {
  const checkIn = (user: TestUser) =>
    h.post(
      'checkins.php',
      {
        action: 'create',
        venue: 'Puben',
        lat: 59.3293,
        lng: 18.0686,
        drink: { name: 'Öl', category: 'beer' },
      },
      user.token,
    );
  // Every record of Anna that Bertil's lists hold, and her own.
  const flags = async () => {
    const friends = (await h.get('friends.php', {}, bertil.token)).body;
    const feed = (await h.get('checkins.php', { feed: 'friends' }, bertil.token)).body;
    const board = (await h.get('badges.php', { leaderboard: 'checkins' }, bertil.token)).body;
    const chats = (await h.get('dm.php', { list: 1 }, bertil.token)).body;
    const map = (await h.get('friend_map.php', {}, bertil.token)).body;
    const me = (await h.get('me.php', {}, anna.token)).body;
    const annas = <T extends { name: string }>(rows: T[]) => rows.filter((r) => r.name === 'Anna');
    // Five lists give one row of Anna each and me.php gives the sixth value. A list that left her
    // out would shorten the array, so comparing with six values also checks that she is present
    // everywhere.
    return [
      ...annas(friends.friends),
      ...annas(feed.checkins),
      ...annas(board.top),
      ...annas(chats.conversations),
      ...annas(map.checkins),
      me.user,
    ].map((r: { has_avatar: unknown }) => r.has_avatar);
  };

  test('follows the upload and the delete everywhere', async () => {
    // The friendship puts Anna in the friend list, the check-in puts her in the feed, the
    // leaderboard and the map, and the message puts her among the conversations.
    await h.befriend(anna, bertil);
    await checkIn(anna);
    await h.post('dm.php', { action: 'create', friend_id: bertil.id, message: 'Hej' }, anna.token);
    expect(await flags()).toEqual(Array(6).fill(false));

    await upload(anna, tinyJpeg().toString('base64'));
    expect(await flags()).toEqual(Array(6).fill(true));
    // A refused picture changes nothing.
    await upload(anna, PNG_BASE64);
    expect(await flags()).toEqual(Array(6).fill(true));

    await h.post('avatar.php', { action: 'delete' }, anna.token);
    expect(await flags()).toEqual(Array(6).fill(false));
  });

  test('is sent for both sides of a friend request', async () => {
    await upload(anna, tinyJpeg().toString('base64'));
    await h.post('friends.php', { action: 'add_by_code', code: bertil.friendCode }, anna.token);
    const ofAnna = (await h.get('friends.php', {}, anna.token)).body;
    const ofBertil = (await h.get('friends.php', {}, bertil.token)).body;
    expect(ofAnna.pending_out).toMatchObject([{ name: 'Bertil', has_avatar: false }]);
    expect(ofBertil.pending_in).toMatchObject([{ name: 'Anna', has_avatar: true }]);
  });

  test('starts, on an older database, from the pictures already stored under either name', async () => {
    const cissi = await h.user('Cissi');
    await upload(anna, tinyJpeg().toString('base64'));
    // Cissi's picture is placed under the older name by hand. Anna's upload comes before it and
    // has created the directory.
    await fs.writeFile(
      path.join(avatarsDir(h.dataDir), `${Buffer.from('cissi').toString('hex')}.jpg`),
      tinyJpeg(),
    );
    // Dropping the column and the migration's own record takes the database back to before that
    // step, so migrateToLatest runs it again and must fill the flags from the files.
    await h.db.schema.alterTable('users').dropColumn('has_avatar').execute();
    await sql`delete from kysely_migration where name = '0130_avatar_flags'`.execute(h.db);
    await migrateToLatest(h.db, migrationSources(h.app.storage));

    const rows = await h.db
      .selectFrom('users')
      .select(['id', 'has_avatar'])
      .where('id', 'in', [anna.id, bertil.id, cissi.id])
      .orderBy('id')
      .execute();
    // Ordered by id, these are Anna with a newer file, Bertil with none and Cissi with an older
    // one. The column holds 1 and 0, while the endpoints answer true and false.
    expect(rows.map((r) => r.has_avatar)).toEqual([1, 0, 1]);
  });
});
