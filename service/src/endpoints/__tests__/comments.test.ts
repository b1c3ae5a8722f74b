/*
 * Exercises the comments endpoint: reading a thread, writing comments and cheers, reacting,
 * muting, and the push notifications these send. Each test starts with a check-in of Anna's that
 * her friend Bertil may see and the stranger David may not. Requests go through small helpers
 * bound to that check-in, and their effects are read back from the thread or from the pushes the
 * harness records. A push shows up only for a user with a registered device, so tests register
 * devices before the action they watch, and empty the recorded list when earlier steps may have
 * filled it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { category, feedFixtures } from './feedFixtures.js';

let h: Harness;
let fx: Awaited<ReturnType<typeof feedFixtures>>;
let anna: TestUser;
let bertil: TestUser;
let david: TestUser;
/**
 * Id of Anna's check-in, the default target of the helpers below. It is open to all her friends.
 */
let checkin: number;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
  david = await h.user('David');
  await h.befriend(anna, bertil);
  fx = await feedFixtures(h);
  checkin = await fx.checkin(anna, { venue: 'Puben' });
});
afterEach(async () => {
  await h.close();
});

/**
 * Gives back the whole response without checking it, so it serves for refusals as well as
 * successes.
 */
const post = (user: TestUser, action: string, fields: Record<string, unknown> = {}) =>
  h.post('comments.php', { action, ...fields }, user.token);
/**
 * The default id is read at each call, so it follows the check-in made by the latest beforeEach.
 * The status is not checked here.
 */
const thread = async (user: TestUser, afterId = 0, id = checkin) =>
  (await h.get('comments.php', { checkin_id: id, after_id: afterId }, user.token)).body;
/**
 * For comments that must succeed: checks the status and gives back the new id. The extra fields
 * carry the quick flag or a client_id.
 */
const say = async (user: TestUser, message: string, extra: Record<string, unknown> = {}) => {
  const res = await post(user, 'create', { checkin_id: checkin, message, ...extra });
  expect(res.status).toBe(200);
  return res.body.id as number;
};

describe('comments.php list', () => {
  // The clock moves 120 and then 30 seconds, so the ages are 150 and 30. Bertil reads the thread,
  // which makes the first comment his and sets mine on ❤️ but not on 😂, which only Anna used. The
  // first comment has no reactions and therefore no key in the map.
  test('answers the thread oldest first with its records, reactions and mute flag', async () => {
    const first = await say(bertil, 'Skål! 🍻', { quick: 1 });
    h.advance(120);
    const second = await say(anna, '  Tack @Bertil!  ');
    await post(bertil, 'react', { comment_id: second, emoji: '❤️' });
    await post(anna, 'react', { comment_id: second, emoji: '❤️' });
    await post(anna, 'react', { comment_id: second, emoji: '😂' });
    h.advance(30);

    expect(await thread(bertil)).toEqual({
      comments: [
        { id: first, name: 'Bertil', is_me: true, age_sec: 150, message: 'Skål! 🍻', is_quick: 1 },
        {
          id: second,
          name: 'Anna',
          is_me: false,
          age_sec: 30,
          message: 'Tack @Bertil!',
          is_quick: 0,
        },
      ],
      reactions: {
        [String(second)]: [
          { emoji: '❤️', n: 2, mine: true },
          { emoji: '😂', n: 1, mine: false },
        ],
      },
      thread_muted: false,
    });
  });

  test('after_id gives only the later comments, the reactions still whole', async () => {
    const first = await say(bertil, 'Ett');
    await post(anna, 'react', { comment_id: first, emoji: '👍' });
    const second = await say(bertil, 'Två');
    const answer = await thread(anna, first);
    expect(answer.comments.map((c: { id: number }) => c.id)).toEqual([second]);
    // The reaction sits on the first comment, which the cursor leaves out. Reactions cover the
    // whole thread, so a reader who already has a comment still learns of changes to its
    // reactions.
    expect(Object.keys(answer.reactions)).toEqual([String(first)]);
    expect((await thread(anna, second)).comments).toEqual([]);
  });

  // Malformed values answer 400, while a well-formed id without a check-in answers 404.
  test.each([
    ['no check-in', {}, 400],
    ['a text check-in id', { checkin_id: 'x' }, 400],
    ['a negative cursor', { checkin_id: 1, after_id: '-1' }, 400],
    ['a check-in that does not exist', { checkin_id: 999 }, 404],
  ])('refuses %s', async (_what, query, status) => {
    expect((await h.get('comments.php', query, anna.token)).status).toBe(status);
  });
});

describe('comments.php access', () => {
  // David gets the same answer as for a comment that does not exist, so he cannot tell that this
  // one does. Reading the thread as Anna shows that nothing was stored.
  test('a stranger cannot react to a comment on a check-in they may not see', async () => {
    const comment = await say(bertil, 'Hej');
    expect(await post(david, 'react', { comment_id: comment, emoji: '👍' })).toEqual({
      status: 404,
      body: { error: 'Kommentaren finns inte.' },
    });
    expect((await thread(anna)).reactions).toEqual({});
  });

  test('an unfriended user loses the thread', async () => {
    await say(bertil, 'Hej');
    // Bertil has written in the thread himself, but that gives him no lasting access: it depends
    // on the friendship at the time of reading.
    await h.post('friends.php', { action: 'remove', friend_id: bertil.id }, anna.token);
    expect((await h.get('comments.php', { checkin_id: checkin }, bertil.token)).status).toBe(404);
  });
});

describe('comments.php create', () => {
  test('stores a trimmed comment and a cheer, telling the author on the fitting channel', async () => {
    await h.pushDevice(anna, 'ANNA-PHONE');
    await say(bertil, 'Skål! 🍻', { quick: 1 });
    await say(bertil, '  Vilken pub!  ', { quick: 0 });
    expect((await thread(anna)).comments.map((c: { message: string }) => c.message)).toEqual([
      'Skål! 🍻',
      'Vilken pub!',
    ]);
    // The quick flag decides both channel and title, while the body is the stored, trimmed text.
    // The data is the same for both kinds.
    expect(h.pushes.map((p) => [p.channel, p.title, p.body, p.data])).toEqual([
      [
        'skal',
        'Bertil skålar 🍻',
        'Skål! 🍻',
        { type: 'comment', checkin_id: checkin, friend_id: bertil.id, friend_name: 'Bertil' },
      ],
      [
        'comments',
        'Bertil kommenterade 💬',
        'Vilken pub!',
        { type: 'comment', checkin_id: checkin, friend_id: bertil.id, friend_name: 'Bertil' },
      ],
    ]);
  });

  test('a repeated attempt with the same client_id is stored once and still succeeds', async () => {
    await h.pushDevice(anna, 'ANNA-PHONE');
    const fields = { checkin_id: checkin, message: 'Skål! 🍻', quick: 1, client_id: 'abc-1' };
    // Sent at the same time, so a plain look-up before the insert would not be enough: all three
    // could find nothing and each store a comment. The fourth attempt covers the ordinary late
    // retry.
    const answers = await Promise.all([1, 2, 3].map(() => post(bertil, 'create', fields)));
    const again = await post(bertil, 'create', fields);
    for (const a of [...answers, again]) expect(a).toEqual(answers[0]);
    // Equal answers alone would also pass if all attempts failed alike, so the first is checked to
    // be a success with an id.
    expect(answers[0]).toEqual({ status: 200, body: { ok: true, id: expect.any(Number) } });
    expect((await thread(anna)).comments).toHaveLength(1);
    expect(h.pushes).toHaveLength(1);
  });

  test('takes the client_id of a quick reply to a long quick message, and refuses a longer one', async () => {
    // Each 🍻 takes two UTF-16 units, so the message alone adds 100 to the length of the client_id.
    // The refused id below is 301 long.
    const quick = '🍻'.repeat(50);
    const clientId = `nr:0:1766540000000000%31bd1c9af9fd7ecd:msg:${quick}`;
    expect(
      (await post(bertil, 'create', { checkin_id: checkin, message: quick, client_id: clientId }))
        .status,
    ).toBe(200);
    expect(
      await post(bertil, 'create', {
        checkin_id: checkin,
        message: 'x',
        client_id: 'x'.repeat(301),
      }),
    ).toEqual({ status: 400, body: { error: expect.stringContaining('Klient-id') } });
  });

  // A repeat is recognised by user and client_id together, so equal ids from two users do not
  // collide.
  test('the same client_id of another user is another comment', async () => {
    await say(bertil, 'Skål!', { client_id: 'same' });
    await say(anna, 'Skål!', { client_id: 'same' });
    expect((await thread(anna)).comments).toHaveLength(2);
  });

  // The two texts are the same and neither is quick, so equal text by itself does not make a
  // comment a repeat.
  test('comments without client_id are never taken for repeats', async () => {
    await say(bertil, 'Skål!');
    await say(bertil, 'Skål!', { client_id: '' });
    expect((await thread(anna)).comments).toHaveLength(2);
  });

  test('one cheer per user and check-in: a repeat answers the first one, the card stays small', async () => {
    const first = await say(bertil, 'Skål! 🍻', { quick: 1 });
    // No client_id is sent and the text differs from the first cheer, so what makes these repeats
    // is the quick flag together with the user and the check-in. They answer with the first id
    // instead of an error.
    const repeats = await Promise.all(
      [1, 2, 3].map(() =>
        post(bertil, 'create', { checkin_id: checkin, message: 'Skål!', quick: 1 }),
      ),
    );
    for (const r of repeats) expect(r).toEqual({ status: 200, body: { ok: true, id: first } });
    expect((await thread(anna)).comments).toHaveLength(1);
    // a typed comment is not a cheer and is still taken
    await say(bertil, 'Skål igen, fast på riktigt');
    expect((await thread(anna)).comments).toHaveLength(2);
  });

  // The key already belongs to a stored comment, but access to the check-in named in the request
  // still has to be judged. Otherwise a known client_id would report success for a check-in that
  // Bertil may not see, or for one that does not exist.
  test('a client_id used for another check-in answers as for that check-in, never a 200 by itself', async () => {
    await say(bertil, 'Skål!', { client_id: 'k-1' });
    const hidden = await fx.checkin(david);
    expect(
      await post(bertil, 'create', { checkin_id: hidden, message: 'Skål!', client_id: 'k-1' }),
    ).toMatchObject({ status: 404 });
    expect(
      await post(bertil, 'create', { checkin_id: 999999, message: 'Skål!', client_id: 'k-1' }),
    ).toMatchObject({ status: 404 });
  });

  test('writing faster than a person does is refused with a Swedish sentence', async () => {
    // The clock stands still during the loop, so all 30 fall in the same stretch of time and the
    // next one is refused. After 61 seconds writing is allowed again.
    for (let i = 0; i < 30; i++) await say(bertil, `Meddelande ${i}`);
    expect(await post(bertil, 'create', { checkin_id: checkin, message: 'En till' })).toEqual({
      status: 429,
      body: { error: 'Du skriver väldigt snabbt. Vänta en liten stund och försök igen.' },
    });
    h.advance(61);
    await say(bertil, 'Nu går det igen');
  });

  // The upper edge of the allowed length; the table below refuses 501.
  test('takes exactly 500 characters', async () => {
    await say(bertil, 'x'.repeat(500));
  });

  // A missing message and an empty one get different sentences, and a message of blanks counts as
  // empty because the text is trimmed before it is checked.
  test.each([
    ['an empty message', { message: '' }, 'Meddelandet får inte vara tomt.'],
    ['a blank message', { message: '   ' }, 'Meddelandet får inte vara tomt.'],
    ['501 characters', { message: 'x'.repeat(501) }, 'Meddelandet får vara högst 500 tecken.'],
    ['no message', {}, 'Meddelandet saknas.'],
    ['a quick flag of 2', { message: 'Hej', quick: 2 }, 'Fältet snabbsvar ska vara 0 eller 1.'],
  ])('refuses %s and stores nothing', async (_what, fields, error) => {
    expect(await post(bertil, 'create', { checkin_id: checkin, ...fields })).toEqual({
      status: 400,
      body: { error },
    });
    expect((await thread(anna)).comments).toEqual([]);
  });

  test('tells everyone who wrote in the thread, pings the named, spares those who muted', async () => {
    const cissi = await h.user('Cissi');
    await h.befriend(anna, cissi);
    await h.befriend(bertil, cissi);
    for (const u of [anna, bertil, cissi, david]) {
      await h.pushDevice(u, `${u.name}-PHONE`);
    }
    await say(bertil, 'Först!');
    await post(anna, 'mute_thread', { checkin_id: checkin });
    // Drops what the setup sent, such as the push to Anna about Bertil's first comment. Setting
    // the length empties the array in place, so the harness keeps recording into the same one.
    h.pushes.length = 0;

    await say(cissi, 'Hej @bertil och @David');
    expect(h.pushes.map((p) => [p.tokens, p.title])).toEqual([
      [['Bertil-PHONE'], 'Cissi nämnde dig 💬'],
    ]);
  });

  test.each([
    ['@Anna pings Anna, not Ann', 'Hej @Anna!', ['Anna-PHONE']],
    ['@ann pings Ann', 'Hej @ann.', ['Ann-PHONE']],
    ['a point in a name is no pattern', 'Hej @AxB', []],
    ['@A.B pings A.B', 'Hej @A.B', ['A.B-PHONE']],
  ])('mentions: %s', async (_what, message, phones) => {
    // Bertil writes on Cecilia's check-in; his friends Anna, Ann and A.B may all see it.
    const cecilia = await h.user('Cecilia');
    const ann = await h.user('Ann');
    const dotted = await h.user('A.B');
    for (const u of [anna, ann, dotted]) {
      // Anna and Bertil are friends already from beforeEach. Cecilia gets no device, so the push
      // she would get as author does not show up among the mentions.
      if (u !== anna) await h.befriend(bertil, u);
      await h.befriend(cecilia, u);
      await h.pushDevice(u, `${u.name}-PHONE`);
    }
    await h.befriend(cecilia, bertil);
    const theirs = await fx.checkin(cecilia);
    h.pushes.length = 0;
    const res = await post(bertil, 'create', { checkin_id: theirs, message });
    expect(res.status).toBe(200);
    // Expects exactly one push per listed phone; an empty list means that nobody was pinged.
    expect(h.pushes.map((p) => [p.tokens, p.title])).toEqual(
      phones.map((phone) => [[phone], 'Bertil nämnde dig 💬']),
    );
  });

  test('spares the author who muted the writer as a friend', async () => {
    await h.pushDevice(anna, 'ANNA-PHONE');
    await h.post('friends.php', { action: 'mute', friend_id: bertil.id }, anna.token);
    await say(bertil, 'Skål! 🍻', { quick: 1 });
    expect(h.pushes).toEqual([]);
  });

  test.each([
    ['was unfriended', { action: 'remove' }],
    ['was taken out of the category', { action: 'cat_toggle' }],
  ])('no longer tells a writer in the thread who %s', async (_what, change) => {
    // The check-in is open to Bertil only through this category, so either change takes away his
    // access after he has written in the thread.
    const nara = await category(h, anna, 'Nära', [bertil]);
    const limited = await fx.checkin(anna, { categories: [nara] });
    await h.pushDevice(bertil, 'BERTIL-PHONE');
    await post(bertil, 'create', { checkin_id: limited, message: 'Först!' });
    // The same fields serve both actions: removing a friend goes by friend_id, and cat_toggle also
    // needs the category id. Bertil is a member, so the toggle takes him out.
    await h.post('friends.php', { ...change, id: nara, friend_id: bertil.id }, anna.token);

    expect((await post(anna, 'create', { checkin_id: limited, message: 'Kvar?' })).status).toBe(
      200,
    );
    expect(h.pushes).toEqual([]);
  });

  test('a failing push does not fail the comment', async () => {
    await h.pushDevice(anna, 'ANNA-PHONE');
    // Rejects a single send. The helper still requires status 200, so an error from the push must
    // not reach the answer, and the comment has to be stored all the same.
    vi.spyOn(h.app.pusher, 'send').mockRejectedValueOnce(new Error('down'));
    await say(bertil, 'Hej');
    expect((await thread(anna)).comments).toHaveLength(1);
  });
});

describe('comments.php react', () => {
  // Reacting works as a switch, and the answer tells which way it went. Once the last reaction is
  // gone, the comment's key leaves the map too, instead of staying with an empty list.
  test('a second reaction with the same emoji takes it back', async () => {
    const comment = await say(bertil, 'Hej');
    expect(await post(anna, 'react', { comment_id: comment, emoji: '🔥' })).toEqual({
      status: 200,
      body: { ok: true, reacted: true },
    });
    expect((await post(anna, 'react', { comment_id: comment, emoji: '🔥' })).body.reacted).toBe(
      false,
    );
    expect((await thread(anna)).reactions).toEqual({});
  });

  test.each([
    ['an emoji the picker does not offer', { emoji: '💩' }, 400, 'Den reaktionen finns inte.'],
    ['a missing comment', { comment_id: 999, emoji: '👍' }, 404, 'Kommentaren finns inte.'],
  ])('refuses %s', async (_what, fields, status, error) => {
    // A real comment is made for both rows, so the first can fail only on its emoji. The second
    // row replaces the id, because the row's fields are spread last.
    const comment = await say(bertil, 'Hej');
    expect(await post(anna, 'react', { comment_id: comment, ...fields })).toEqual({
      status,
      body: { error },
    });
  });
});

describe('comments.php react notifications', () => {
  // The second call takes the reaction back and must not notify anyone, so two calls leave one
  // push. Its body is the text of the comment reacted to.
  test('tell the writer of the comment that a friend reacted, once per reaction', async () => {
    await h.pushDevice(bertil, 'BERTIL-PHONE');
    const comment = await say(bertil, 'Hej');
    await post(anna, 'react', { comment_id: comment, emoji: '🔥' });
    await post(anna, 'react', { comment_id: comment, emoji: '🔥' });
    expect(h.pushes).toEqual([
      {
        tokens: ['BERTIL-PHONE'],
        channel: 'comments',
        title: 'Anna reagerade 🔥 på din kommentar',
        body: 'Hej',
        data: { type: 'reaction', friend_id: anna.id, friend_name: 'Anna', checkin_id: checkin },
        category: 'checkin',
      },
    ]);
  });

  // The rows hold functions because the table is built before beforeEach has run, when the users
  // are still undefined. Each function runs inside the test and picks who writes and who reacts.
  test.each([
    ['on their own comment', () => Promise.resolve({ writer: anna, reactor: anna })],
    [
      'from someone who is not their friend',
      async () => {
        const cissi = await h.user('Cissi');
        // Cissi needs Anna's friendship to see the check-in and react at all. She is no friend of
        // Bertil, the writer, and that is what must keep the push away.
        await h.befriend(anna, cissi);
        return { writer: bertil, reactor: cissi };
      },
    ],
    [
      'from a friend they muted',
      async () => {
        await h.post('friends.php', { action: 'mute', friend_id: anna.id }, bertil.token);
        return { writer: bertil, reactor: anna };
      },
    ],
    [
      'in a thread they muted',
      async () => {
        await post(bertil, 'mute_thread', { checkin_id: checkin });
        return { writer: bertil, reactor: anna };
      },
    ],
  ])('tell nobody %s', async (_what, setUp) => {
    const { writer, reactor } = await setUp();
    await h.pushDevice(writer, 'WRITER-PHONE');
    const comment = await say(writer, 'Hej');
    h.pushes.length = 0;
    // The reaction itself has to succeed; otherwise the empty push list would prove nothing about
    // the notification rules.
    expect((await post(reactor, 'react', { comment_id: comment, emoji: '👍' })).status).toBe(200);
    expect(h.pushes).toEqual([]);
  });
});

describe('comments.php mute_thread and unmute_thread', () => {
  // Bertil's flag is read back through the thread after each change, and Anna's stays false
  // although the check-in is hers, so muting concerns only the user who asks for it.
  test('answer and keep the flag per user', async () => {
    expect(await post(bertil, 'mute_thread', { checkin_id: checkin })).toEqual({
      status: 200,
      body: { ok: true, thread_muted: true },
    });
    expect((await thread(bertil)).thread_muted).toBe(true);
    expect((await thread(anna)).thread_muted).toBe(false);
    expect((await post(bertil, 'unmute_thread', { checkin_id: checkin })).body.thread_muted).toBe(
      false,
    );
    expect((await thread(bertil)).thread_muted).toBe(false);
  });
});
