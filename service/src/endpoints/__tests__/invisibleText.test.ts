import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { hasStrayInvisibles } from '../../rules/names.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { feedFixtures } from './feedFixtures.js';

const RLO = '\u202e';
const PDF = '\u202c';
const RLI = '\u2067';
const PDI = '\u2069';

describe('hasStrayInvisibles', () => {
  test.each([
    ['a right-to-left override left open', `Kolla ${RLO}gpj.exe`],
    ['an isolate left open', `Hej ${RLI}شلوم`],
    ['a close without an open', `Hej${PDF} då`],
    ['an isolate closed by the close of an override', `${RLI}abc${PDF}`],
    ['an override open at the end of a line', `${RLO}abc\n${PDF}`],
    ['a zero-width space between letters', 'In\u200bre'],
    ['a zero-width joiner between Latin letters', 'In\u200dre'],
    ['a zero-width non-joiner between Latin letters', 'In\u200cre'],
    ['a word joiner', 'In\u2060re'],
    ['a byte order mark inside', 'In\ufeffre'],
    ['a Mongolian vowel separator', 'In\u180ere'],
  ])('%s is stray', (_label, text) => {
    expect(hasStrayInvisibles(text)).toBe(true);
  });

  test.each([
    ['plain Swedish', 'Skål för fredag! 🍻'],
    ['an override that is closed', `Filen ${RLO}gpj${PDF} är här`],
    ['nested isolates and embeddings, closed in order', `${RLI}a\u202ab${PDF}c${PDI} d`],
    ['direction marks', 'Hej \u200fשלום\u200e då'],
    ['Persian with its non-joiner between letters', 'می\u200cخواهم'],
    ['Hindi with a joiner after a virama', 'क्\u200dष'],
    ['a family emoji', '👨‍👩‍👧 på stan'],
    ['a subdivision flag', 'Heja 🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['Arabic', 'مرحبا بالجميع'],
    ['Greek and Cyrillic', 'Γεια σου, привет'],
  ])('%s is fine', (_label, text) => {
    expect(hasStrayInvisibles(text)).toBe(false);
  });
});

let h: Harness;
let anna: TestUser;
let bertil: TestUser;
let checkinId: number;
let tripId: number;
beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  await h.befriend(anna, bertil);
  checkinId = await (await feedFixtures(h)).checkin(bertil);
  tripId = (await h.post('trips.php', { action: 'create', name: 'Resan' }, anna.token)).body.trip
    .id as number;
  await h.db.updateTable('users').set({ can_feedback: 1 }).where('id', '=', anna.id).execute();
});
afterEach(() => h.close());

/** Every text field others are shown, with the body that sends `text` in it. */
const FIELDS: [endpoint: string, label: string, body: (text: string) => Record<string, unknown>][] =
  [
    [
      'comments.php',
      'Meddelandet',
      (t) => ({ action: 'create', checkin_id: checkinId, message: t }),
    ],
    ['dm.php', 'Meddelandet', (t) => ({ action: 'create', friend_id: bertil.id, message: t })],
    ['event_chat.php', 'Meddelandet', (t) => ({ action: 'create', trip_id: tripId, message: t })],
    [
      'polls.php',
      'Frågan',
      (t) => ({
        action: 'create',
        trip_id: tripId,
        question: t,
        type: 'choice',
        options: ['a', 'b'],
      }),
    ],
    [
      'polls.php',
      'Alternativet',
      (t) => ({
        action: 'create',
        trip_id: tripId,
        question: 'Vart?',
        type: 'choice',
        options: ['a', t],
      }),
    ],
    ['friends.php', 'Kategorinamnet', (t) => ({ action: 'cat_create', name: t })],
    [
      'friends.php',
      'Smeknamnet',
      (t) => ({ action: 'set_nickname', friend_id: bertil.id, nickname: t }),
    ],
    [
      'expenses.php',
      'Beskrivningen',
      (t) => ({
        action: 'create',
        trip_id: tripId,
        amount_ore: 100,
        description: t,
        shares: [anna.id],
      }),
    ],
    ['quick_messages.php', 'Snabbsvaret', (t) => ({ action: 'create', message: t })],
    [
      'feedback.php',
      'Meddelandet',
      (t) => ({ kind: 'bug', message: t, device: 'Pixel', platform: 'android' }),
    ],
  ];

describe('texts others are shown', () => {
  test.each(FIELDS)(
    '%s refuses %s with an override left open or a zero-width space',
    async (endpoint, label, body) => {
      const error = `${label} innehåller osynliga tecken eller tecken som vänder skrivriktningen.`;
      for (const text of [`Kolla ${RLO}gpj.exe`, 'In\u200bre']) {
        expect(await h.post(endpoint, body(text), anna.token)).toEqual({
          status: 400,
          body: { error },
        });
      }
    },
  );

  test.each(FIELDS)(
    '%s takes %s with emoji sequences and closed direction controls',
    async (endpoint, _label, body) => {
      const res = await h.post(endpoint, body(`Skål 👨‍👩‍👧 ${RLI}سلام${PDI}`), anna.token);
      expect(res.status).toBe(200);
    },
  );

  test('category names that differ by invisible characters alone are one name', async () => {
    await h.post('friends.php', { action: 'cat_create', name: 'Inre' }, anna.token);
    // as the former rules let it in
    await h.db
      .insertInto('categories')
      .values({
        owner_id: bertil.id,
        name: 'In\u200bre',
        name_key: 'inre',
        created_at: '2026-01-01 00:00:00',
      })
      .execute();
    expect(await h.post('friends.php', { action: 'cat_create', name: 'INRE' }, anna.token)).toEqual(
      {
        status: 409,
        body: { error: 'Du har redan en kategori med det namnet.' },
      },
    );
    expect(
      await h.post('friends.php', { action: 'cat_create', name: 'Inre' }, bertil.token),
    ).toEqual({
      status: 409,
      body: { error: 'Du har redan en kategori med det namnet.' },
    });
  });
});
