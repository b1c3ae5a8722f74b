/*
 * Checks who gets a push from notify, and that a failing push or lookup never reaches the caller.
 * Three users with one device each stand ready before every test, and the harness collects what is
 * sent in h.pushes. Device tokens carry the user's name, so a list of tokens shows both the
 * recipients and their order. Tests about failure pass in their own pusher and logger instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { feedFixtures } from '../../endpoints/__tests__/feedFixtures.js';
import type { PushMessage } from '../../senders/push.js';
import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { type Notice, notify } from '../notify.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;
let cissi: TestUser;

beforeEach(async () => {
  h = await createHarness();
  [anna, bertil, cissi] = [await h.user('Anna'), await h.user('Bertil'), await h.user('Cissi')];
  for (const u of [anna, bertil, cissi]) {
    await h.pushDevice(u, `${u.name}-PHONE`);
  }
});

afterEach(() => h.close());

const log = () => ({ warn: vi.fn() });
/**
 * The defaults are evaluated at each call, so they pick up the harness of the running test.
 */
const deps = (pusher = h.app.pusher, logger = log()) => ({
  repos: h.app.repos,
  pusher,
  log: logger,
});

const notice = (extra: Partial<Notice> = {}): Notice => ({
  to: [anna.id, bertil.id, cissi.id],
  channel: 'default',
  title: 'Titel',
  body: 'Text',
  data: { type: 'badge' },
  ...extra,
});

const tokens = () => h.pushes.map((p) => p.tokens[0]);

describe('notify', () => {
  test('sends one message per recipient with a device, in order, never to the sender', async () => {
    const david = await h.user('David');
    // Of the four entries, Anna drops out as the sender, David has no device and the second Cissi
    // is a duplicate, which leaves one message.
    await notify(deps(), notice({ to: [cissi.id, anna.id, david.id, cissi.id], from: anna.id }));
    expect(h.pushes).toEqual([
      {
        tokens: ['Cissi-PHONE'],
        channel: 'default',
        title: 'Titel',
        body: 'Text',
        data: { type: 'badge' },
      },
    ]);
  });

  test('leaves out whoever muted the sender as a friend', async () => {
    await h.befriend(anna, bertil);
    await h.befriend(anna, cissi);
    // Muting belongs to the one who mutes: it is set on Bertil's side of the friendship with Anna,
    // not on hers.
    await h.app.repos.friends.updateOwnSide(bertil.id, anna.id, { muted: true });
    await notify(deps(), notice({ from: anna.id, unlessMuted: { friend: anna.id } }));
    expect(tokens()).toEqual(['Cissi-PHONE']);
  });

  test('leaves out whoever muted the thread', async () => {
    const checkin = await (await feedFixtures(h)).checkin(anna);
    await h.app.repos.comments.setMuted(cissi.id, checkin, true);
    // No sender is given, so Anna gets the message too, though the check-in is her own.
    await notify(deps(), notice({ unlessMuted: { thread: checkin } }));
    expect(tokens()).toEqual(['Anna-PHONE', 'Bertil-PHONE']);
  });

  test('leaves out whoever muted the event chat, in that event only', async () => {
    const trip = () =>
      h.app.repos.trips.create({
        ownerId: anna.id,
        name: 'Fest',
        kind: 'event',
        year: null,
        starts_on: null,
        ends_on: null,
        start_time: null,
        end_time: null,
      });
    const [one, two] = [await trip(), await trip()];
    for (const t of [one, two]) {
      await h.app.repos.trips.addMember(t, bertil.id);
      await h.app.repos.trips.addMember(t, cissi.id);
    }
    await h.app.repos.eventChat.setMuted(one, bertil.id, true);
    await notify(deps(), notice({ unlessMuted: { eventChat: one } }));
    expect(tokens()).toEqual(['Anna-PHONE', 'Cissi-PHONE']);
    // Empties the list between the two sends, so that the second check sees only its own messages.
    h.pushes.length = 0;
    await notify(deps(), notice({ unlessMuted: { eventChat: two } }));
    expect(tokens()).toEqual(['Anna-PHONE', 'Bertil-PHONE', 'Cissi-PHONE']);
  });

  test('takes several notices and a function that builds them', async () => {
    // The function returns a promise, so notices can be built from lookups. They are sent in the
    // order given, Bertil before Anna.
    await notify(deps(), () =>
      Promise.resolve([notice({ to: [bertil.id] }), notice({ to: [anna.id] })]),
    );
    expect(tokens()).toEqual(['Bertil-PHONE', 'Anna-PHONE']);
  });

  test('a refused send is settled while the next recipients are still being looked up', async () => {
    const { repos } = h.app;
    const slowRepos = {
      ...repos,
      push: {
        ...repos.push,
        // The delay gives an early refusal time to lie unhandled: a send to Anna can be rejected
        // while the lookup for Bertil still has 20 ms to go. Node reports a rejection that has no
        // handler by then, even if one is attached later.
        tokensOf: async (id: number) => {
          await new Promise((resolve) => setTimeout(resolve, 20));
          return repos.push.tokensOf(id);
        },
      },
    };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const logger = log();
      const pusher = { send: () => Promise.reject(new Error('refused')) };
      await notify({ repos: slowRepos, pusher, log: logger }, notice());
      // All three refusals end up in one warning with a count, not in one warning each.
      expect(logger.warn).toHaveBeenCalledWith({ failed: 3, types: ['badge'] }, 'push failed');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it would otherwise stay on for the tests that
      // follow.
      process.off('unhandledRejection', unhandled);
    }
  });

  test('never throws, and logs no token, text or message of the failure', async () => {
    const logger = log();
    const sent: PushMessage[] = [];
    const pusher = {
      // Fails for the middle recipient only, to show that those before and after still get theirs.
      send: (m: PushMessage) =>
        m.tokens[0] === 'Bertil-PHONE'
          ? Promise.reject(new Error('bad token Bertil-PHONE'))
          : Promise.resolve(void sent.push(m)),
    };
    await expect(notify(deps(pusher, logger), notice())).resolves.toBeUndefined();
    expect(sent.map((m) => m.tokens[0])).toEqual(['Anna-PHONE', 'Cissi-PHONE']);
    await expect(
      notify(deps(pusher, logger), () => Promise.reject(new Error('db gone Anna-PHONE'))),
    ).resolves.toBeUndefined();
    // Both error messages contain a token, and neither may show up here. The second entry has only
    // the error's name and no types, because building the notices failed before there were any.
    expect(logger.warn.mock.calls).toEqual([
      [{ failed: 1, types: ['badge'] }, 'push failed'],
      [{ reason: 'Error', types: [] }, 'push failed'],
    ]);
  });
});
