/*
 * Drives the feedback endpoint through its HTTP routes: sending a report, telling the admins who
 * read reports, counting open ones and serving a screenshot. Each test starts on a new harness
 * with one plain user and one admin, kept in module variables that the helpers read when called.
 * Results are checked in the response, in the feedback table and in the pushes the harness has
 * recorded. Two rights are kept apart throughout: the can_feedback column lets a user send, while
 * a 'feedback' row in admin_perms lets an admin read.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { IMAGE_TOO_LARGE } from '../../rules/images.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { PNG_BASE64, SVG_BASE64, tinyJpeg } from '../../testing/images.js';
import { NO_FEEDBACK_ACCESS, NO_INBOX_ACCESS } from '../feedback.js';

let h: Harness;
let anna: TestUser;
let admin: TestUser;
beforeEach(async () => {
  h = await createHarness();
  admin = await h.user('Grundaren', { isAdmin: true });
  anna = await h.user('Anna');
});
afterEach(() => h.close());

/**
 * The given fields are spread last, so they override the defaults, and one set to undefined drops
 * out of the JSON body. Without a version the x-app-version header is left out altogether.
 */
const report = (user: TestUser, fields: Record<string, unknown> = {}, version?: string) =>
  h.app
    .inject({
      method: 'POST',
      url: '/api/feedback.php',
      payload: {
        kind: 'bug',
        message: 'Kartan laddar inte',
        device: 'Pixel 8',
        platform: 'android',
        ...fields,
      },
      headers: {
        authorization: `Bearer ${user.token}`,
        ...(version === undefined ? {} : { 'x-app-version': version }),
      },
    })
    .then((res) => ({ status: res.statusCode, body: res.json() }));

/**
 * Sorted by id, so comparisons with a list do not hang on the order the database happens to
 * return.
 */
const rows = () => h.db.selectFrom('feedback').selectAll().orderBy('id').execute();
const screenshot = (id: number, token?: string) =>
  h.app.inject({
    method: 'GET',
    url: `/api/feedback.php?image=${id}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
const setFeedback = (user: TestUser, on: boolean) =>
  h.db
    .updateTable('users')
    .set({ can_feedback: on ? 1 : 0 })
    .where('id', '=', user.id)
    .execute();
/**
 * Gives one named admin right. The founder made with isAdmin gets no such row in these tests and
 * still counts as a reader.
 */
const grant = (user: TestUser, perm: string) =>
  h.db.insertInto('admin_perms').values({ user_id: user.id, perm }).execute();

describe('feedback.php send', () => {
  test('stores the report with the app version from the header', async () => {
    // Outer spaces are trimmed and CRLF becomes LF, so the stored message is 'Rad ett\nrad två'.
    const res = await report(anna, { message: '  Rad ett\r\nrad två  ' }, '1.4.2');
    expect(res).toEqual({ status: 200, body: { ok: true, id: expect.any(Number) } });
    expect(await rows()).toEqual([
      expect.objectContaining({
        user_id: anna.id,
        kind: 'bug',
        message: 'Rad ett\nrad två',
        image: null,
        app_version: '1.4.2',
        device: 'Pixel 8',
        platform: 'android',
        status: 'open',
      }),
    ]);
  });

  test('keeps a JPEG screenshot and cleans the labels', async () => {
    const jpeg = tinyJpeg(300, 600);
    // Control characters are dropped from device and version, whereas the same kind of character
    // in the message gets the report refused. The undefined platform is not sent and is stored as
    // an empty string.
    await report(
      anna,
      {
        kind: 'idea',
        image: jpeg.toString('base64'),
        device: 'Tel\u0000efon',
        platform: undefined,
      },
      'v\u00072',
    );
    const [row] = await rows();
    expect(Buffer.from(row!.image!)).toEqual(jpeg);
    expect([row!.kind, row!.device, row!.platform, row!.app_version]).toEqual([
      'idea',
      'Telefon',
      '',
      'v2',
    ]);
  });

  test('tells the admins who read feedback, not the others nor the sender', async () => {
    const helper = await h.user('Hjälpreda');
    const drinksAdmin = await h.user('Dryckesansvarig');
    await grant(helper, 'feedback');
    await grant(drinksAdmin, 'drinks');
    // The sender and the drinks admin register devices too, so their absence from the pushes shows
    // that they were passed over, not that they had no device.
    for (const user of [admin, helper, drinksAdmin, anna]) {
      const device = `ExponentPushToken[${user.name}]`;
      await h.post('push.php', { action: 'register', token: device }, user.token);
    }
    // This message has 251 characters: 10, a line break and 30 times 8. The push body is cut to
    // 120, the ellipsis included.
    await report(anna, { kind: 'idea', message: `Mörkt läge\n${'och mer '.repeat(30)}` });
    await report(helper, { message: 'Knappen syns inte' });
    // The first report reaches both readers. The second comes from the helper, who holds the right
    // but is its sender, so the founder alone is told; its 17 characters go uncut.
    expect(h.pushes.map((p) => [p.tokens, p.channel, p.title, p.body.length, p.data])).toEqual([
      [['ExponentPushToken[Grundaren]'], 'default', '💡 Idé från Anna', 120, { type: 'feedback' }],
      [['ExponentPushToken[Hjälpreda]'], 'default', '💡 Idé från Anna', 120, { type: 'feedback' }],
      [
        ['ExponentPushToken[Grundaren]'],
        'default',
        '🐛 Buggrapport från Hjälpreda',
        17,
        { type: 'feedback' },
      ],
    ]);
    // The line break after 'läge' has become a space in the push text.
    expect(h.pushes[0]!.body).toMatch(/^Mörkt läge och mer och mer .*…$/);
  });

  // One field is wrong in each row, the rest coming from the valid defaults. 2001 is one character
  // past the limit, and the last image is a real JPEG refused for its size, not its format.
  test.each([
    [{ kind: 'rant' }, 'Välj om det är en bugg eller en idé.'],
    [{ message: '   ' }, 'Meddelandet får inte vara tomt.'],
    [{ message: 'x'.repeat(2001) }, 'Meddelandet får vara högst 2000 tecken.'],
    [{ message: 'klocka\u0007' }, 'Meddelandet innehåller otillåtna tecken.'],
    [{ image: PNG_BASE64 }, 'Bilden måste vara en JPEG-bild.'],
    [{ image: SVG_BASE64 }, 'Bilden måste vara en JPEG-bild.'],
    [{ image: 'inte base64!' }, 'Bilden kunde inte läsas. Välj en annan bild.'],
    [{ image: tinyJpeg(65500, 65500).toString('base64') }, IMAGE_TOO_LARGE],
  ])('refuses %j and stores nothing', async (fields, error) => {
    expect(await report(anna, fields)).toEqual({ status: 400, body: { error } });
    expect(await rows()).toEqual([]);
  });

  test('needs the feedback right, which any admin right stands in for', async () => {
    await setFeedback(anna, false);
    expect(await report(anna)).toEqual({ status: 403, body: { error: NO_FEEDBACK_ACCESS } });
    // The right granted has nothing to do with feedback, yet it outweighs the switched-off
    // can_feedback column.
    await grant(anna, 'drinks');
    expect((await report(anna)).status).toBe(200);
    await setFeedback(admin, false);
    expect((await report(admin)).status).toBe(200);
  });
});

describe('admin.php admin_counts', () => {
  test('counts the open reports for those who read them', async () => {
    const drinksAdmin = await h.user('Dryckesansvarig');
    await grant(drinksAdmin, 'drinks');
    await report(anna);
    await report(anna, { kind: 'idea' });
    const counts = async (user: TestUser) =>
      (await h.post('admin.php', { action: 'admin_counts' }, user.token)).body.counts;
    expect(await counts(admin)).toMatchObject({ feedback: 2 });
    // The key is absent rather than 0 for an admin who cannot read reports.
    expect(await counts(drinksAdmin)).not.toHaveProperty('feedback');
  });
});

describe('feedback.php image', () => {
  let withImage: number;
  let withoutImage: number;
  const jpeg = tinyJpeg(20, 40);
  // Runs after the outer beforeEach, which has to create the harness and Anna first.
  beforeEach(async () => {
    withImage = (await report(anna, { image: jpeg.toString('base64') })).body.id;
    withoutImage = (await report(anna)).body.id;
  });

  test('serves the screenshot as a sandboxed JPEG to holders of the feedback right', async () => {
    const helper = await h.user('Hjälpreda');
    await grant(helper, 'feedback');
    for (const user of [admin, helper]) {
      const res = await screenshot(withImage, user.token);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload).toEqual(jpeg);
      // The bytes come from a user, so nosniff keeps the browser from guessing another type, the
      // sandbox policy blocks scripts and loading, and no-store keeps the image out of caches.
      expect(res.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'cache-control': 'private, no-store',
      });
    }
  });

  test('is out of reach of everyone else, the reporter included', async () => {
    const drinksAdmin = await h.user('Dryckesansvarig');
    await grant(drinksAdmin, 'drinks');
    for (const user of [anna, drinksAdmin]) {
      const res = await screenshot(withImage, user.token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: NO_INBOX_ACCESS });
    }
    // No sign-in gives 401, a sign-in lacking the right gives 403.
    expect((await screenshot(withImage)).statusCode).toBe(401);
  });

  // The ids are functions because this table is built before beforeEach has set withoutImage.
  test.each([
    ['a report without one', () => withoutImage],
    ['an unknown report', () => 999],
  ])('answers 404 for %s', async (_label, id) => {
    const res = await screenshot(id(), admin.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Bilden finns inte.' });
  });

  test('refuses a malformed id', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/feedback.php?image=abc',
      headers: { authorization: `Bearer ${admin.token}` },
    });
    // An id that is not a number is a bad request, not an image that cannot be found.
    expect(res.statusCode).toBe(400);
  });
});
