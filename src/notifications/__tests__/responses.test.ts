/*
 * Follows a response to a notification from the button pressed to the request sent, the retries,
 * the failure notice or the screen opened. The real request code runs over a fake fetch, which
 * records each request in sent and takes its reply from answers; the platform, the secure store
 * and the routing are mocked. Time is fake as well, so a test must move the clock for retries and
 * delayed routing to happen. The module under test remembers what it has handled, which is why
 * each made-up response gets an identifier of its own.
 */
import { setToken } from '@/core/api';
import * as platform from '@/platform/notifications';
import type { NotificationResponseLike } from '@/platform/notifications';
import * as secureStore from '@/platform/secureStore';

import {
  handleNotificationResponse,
  initNotificationResponses,
  registerCheckinCategory,
  REPLY_FAILED,
} from '../responses';
import { routeFromNotification } from '../routing';

jest.mock('@/platform/notifications', () => ({
  DEFAULT_ACTION: 'expo.modules.notifications.actions.DEFAULT',
  HAS_NOTIFICATION_ACTIONS: true,
  dismissNotification: jest.fn(async () => {}),
  postLocal: jest.fn(async () => {}),
  setCategory: jest.fn(async () => {}),
  onResponse: jest.fn(() => () => {}),
  lastResponse: jest.fn(async () => null),
}));
jest.mock('@/platform/secureStore', () => ({
  getItem: jest.fn(async () => 'stored-token'),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
}));
jest.mock('../routing', () => ({ routeFromNotification: jest.fn() }));

const postLocal = platform.postLocal as jest.Mock;
const getItem = secureStore.getItem as jest.Mock;

interface Sent {
  url: string;
  body: Record<string, unknown>;
  auth: string | undefined;
  at: number;
}
let sent: Sent[] = [];
/** The service's answers in turn; the last one repeats. */
let answers: { status: number; body: unknown }[] = [];

beforeEach(() => {
  // Replaces Date along with the timers, so the times noted in sent move just as far as a test
  // advances the clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // With no token in memory, the handling has to fetch the stored one, as in a process started by
  // the notification; hence the Bearer stored-token expected below.
  setToken(null);
  sent = [];
  answers = [{ status: 200, body: { ok: true } }];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({
      url,
      body: JSON.parse(String(init.body ?? '{}')),
      auth: headers.Authorization,
      at: Date.now(),
    });
    // Takes answers from the front until one is left, which then serves every later request. A
    // single 500 therefore fails all attempts.
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    // Carries nothing but status and text; code that reads ok or json() would find them undefined.
    return {
      status: answer.status,
      text: async () => JSON.stringify(answer.body),
    } as Response;
  }) as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

/**
 * Counts on across tests and is not reset: a reused identifier could be taken for a response
 * already handled, and the test would see no request.
 */
let serial = 0;
function response(
  action: string,
  data: Record<string, unknown>,
  extra: { userText?: string } = {},
): NotificationResponseLike & { notification: { request: { identifier: string } } } {
  return {
    actionIdentifier: action,
    notification: { request: { identifier: `n${++serial}`, content: { data } } },
    ...extra,
  };
}
const checkinData = { type: 'checkin', checkin_id: 41, friend_id: 3 };

/** Runs the handling to its end, timers and all. */
async function handled(...responses: ReturnType<typeof response>[]) {
  // All are started before the clock moves, so two equal responses really overlap.
  const runs = responses.map((r) => handleNotificationResponse(r));
  // Has to come before the await, since with fake timers a retry would otherwise wait forever. Ten
  // seconds cover the last attempt, at 7.2 s.
  await jest.advanceTimersByTimeAsync(10000);
  await Promise.all(runs);
}

describe('handleNotificationResponse', () => {
  test('a quick message on a check-in becomes one cheer with a client_id', async () => {
    const r = response('msg:Skål! 🍻', checkinData);
    await handled(r);
    expect(sent).toEqual([
      {
        url: expect.stringMatching(/\/comments\.php$/),
        body: {
          action: 'create',
          checkin_id: 41,
          message: 'Skål! 🍻',
          quick: 1,
          client_id: `nr:${r.notification.request.identifier}:msg:Skål! 🍻`,
        },
        auth: 'Bearer stored-token',
        at: expect.any(Number),
      },
    ]);
    expect(platform.dismissNotification).toHaveBeenCalledWith(r.notification.request.identifier);
  });

  test('the same response from the background task and the listener sends one request', async () => {
    const r = response('msg:Skål! 🍻', checkinData);
    // The second run starts while the first is still under way, so the response must be marked as
    // taken before the request is done.
    await handled(r, r);
    expect(sent).toHaveLength(1);
  });

  test('a typed reply is trimmed and sent as a plain comment', async () => {
    await handled(response('reply', checkinData, { userText: '  Hälsa alla!  ' }));
    expect(sent[0]!.body).toMatchObject({ message: 'Hälsa alla!', quick: 0 });
  });

  test('a reply of only spaces sends nothing, and the next real reply on it still counts', async () => {
    const blank = response('reply', checkinData, { userText: '   ' });
    await handled(blank);
    expect(sent).toEqual([]);
    // Same identifier and same action as the blank one. Had the blank reply been marked as
    // handled, this text would be lost.
    await handled({ ...blank, userText: 'Nu då!' });
    expect(sent.map((s) => s.body.message)).toEqual(['Nu då!']);
  });

  test.each([
    ['a reaction with a check-in', 'reaction', /\/dm\.php$/],
    ['a direct message with a check-in', 'dm', /\/dm\.php$/],
  ])('%s answers the friend by direct message', async (_what, type, url) => {
    // The type decides, not the check-in id: 41 is there but goes unused. The friend's id arrives
    // as text and is sent as the number 9.
    await handled(response('msg:Tack!', { type, friend_id: '9', checkin_id: 41 }));
    expect(sent).toEqual([
      expect.objectContaining({
        url: expect.stringMatching(url),
        body: { action: 'create', friend_id: 9, message: 'Tack!', client_id: expect.any(String) },
      }),
    ]);
  });

  test('data carried as one JSON text is read', async () => {
    // The fields lie one level down, as text under body, and must be unpacked before the type can
    // be read.
    await handled(
      response('msg:Skål! 🍻', { body: JSON.stringify({ type: 'comment', checkin_id: 5 }) }),
    );
    expect(sent[0]!.body).toMatchObject({ checkin_id: 5 });
  });

  test.each([
    ['no check-in or reaction', { type: 'friend' }, 'msg:Hej'],
    ['an action of its own', checkinData, 'open'],
    ['a friend on a check-in notification only', { type: 'checkin', friend_id: 3 }, 'msg:Hej'],
  ])('sends nothing for %s', async (_what, data, action) => {
    // Nothing is tried, so there is no failure to tell the user about either.
    await handled(response(action, data));
    expect(sent).toEqual([]);
    expect(postLocal).not.toHaveBeenCalled();
  });

  test('fails three times, then succeeds: four attempts, one client_id, 7.2 s apart', async () => {
    answers = [
      { status: 500, body: { error: 'Något gick fel på servern.' } },
      { status: 503, body: { error: 'Upptagen' } },
      { status: 500, body: {} },
      { status: 200, body: { ok: true } },
    ];
    await handled(response('msg:Skål! 🍻', checkinData));
    // Every retry must repeat the client_id of the first attempt; a set of size 1 proves it.
    expect(new Set(sent.map((s) => s.body.client_id)).size).toBe(1);
    const start = sent[0]!.at;
    // The waits grow by 1.2 s each time: 1200, then 2400, then 3600 ms, which puts the attempts at
    // 0, 1200, 3600 and 7200.
    expect(sent.map((s) => s.at - start)).toEqual([0, 1200, 3600, 7200]);
    expect(postLocal).not.toHaveBeenCalled();
  });

  test('four failures post one failure notice, without sound', async () => {
    answers = [{ status: 500, body: { error: 'Nej' } }];
    await handled(response('msg:Skål! 🍻', checkinData));
    expect(sent).toHaveLength(4);
    // The whole call list is compared, so a notice per failed attempt would fail here.
    expect(postLocal.mock.calls).toEqual([[REPLY_FAILED]]);
    expect(REPLY_FAILED).toEqual({
      title: '😕 Kunde inte skicka svaret',
      body: 'Öppna appen och försök igen.',
      channelId: 'default',
    });
  });

  test('without a stored sign-in the 401 ends in the failure notice, never a crash', async () => {
    // Unlike a Once answer this one stays, and clearAllMocks does not undo it; the stored token is
    // put back at the end.
    getItem.mockResolvedValue(null);
    answers = [{ status: 401, body: { error: 'Inte inloggad.' } }];
    await expect(handled(response('reply', checkinData, { userText: 'Hej' }))).resolves.toBe(
      undefined,
    );
    // A 401 is retried like any other failure, and each of the four attempts goes out without the
    // header.
    expect(sent.map((s) => s.auth)).toEqual([undefined, undefined, undefined, undefined]);
    expect(postLocal).toHaveBeenCalledTimes(1);
    getItem.mockResolvedValue('stored-token');
  });

  test('a failing notice and a failing dismissal are swallowed', async () => {
    // Everything that can fail does: the dismissal, all the attempts and the notice about them.
    // The promise must still resolve.
    (platform.dismissNotification as jest.Mock).mockRejectedValueOnce(new Error('x'));
    postLocal.mockRejectedValueOnce(new Error('x'));
    answers = [{ status: 500, body: {} }];
    await expect(handled(response('msg:Skål! 🍻', checkinData))).resolves.toBe(undefined);
  });

  test('a tap on the notification routes after 600 ms, once', async () => {
    const tap = response('expo.modules.notifications.actions.DEFAULT', checkinData);
    // The handling resolves without waiting for the delay; if it waited, this await would hang, as
    // the clock stands still.
    await handleNotificationResponse(tap);
    await handleNotificationResponse(tap);
    await jest.advanceTimersByTimeAsync(599);
    expect(routeFromNotification).not.toHaveBeenCalled();
    // The last of the 600 ms. A single call in the list shows that the second tap set no timer of
    // its own.
    await jest.advanceTimersByTimeAsync(1);
    expect((routeFromNotification as jest.Mock).mock.calls).toEqual([[checkinData]]);
    expect(sent).toEqual([]);
  });

  test('nothing at all is nothing', async () => {
    await expect(handleNotificationResponse(null)).resolves.toBeUndefined();
  });
});

describe('registerCheckinCategory', () => {
  test('builds the buttons from the first two quick messages', async () => {
    // The empty message is skipped and does not use up a place, so the two buttons are Hej and Då,
    // followed by the reply button.
    answers = [
      { status: 200, body: { messages: [{ message: 'Hej' }, { message: '' }, { message: 'Då' }] } },
    ];
    await registerCheckinCategory();
    const [[id, actions]] = (platform.setCategory as jest.Mock).mock.calls;
    expect(id).toBe('checkin');
    expect(actions.map((a: { identifier: string }) => a.identifier)).toEqual([
      'msg:Hej',
      'msg:Då',
      'reply',
    ]);
  });

  test('a failed load gives the one "Skål! 🍻" button; a failed registration is ignored', async () => {
    answers = [{ status: 500, body: {} }];
    // A rejected call is still recorded, so the buttons can be read from it below.
    (platform.setCategory as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await expect(registerCheckinCategory()).resolves.toBeUndefined();
    const [[, actions]] = (platform.setCategory as jest.Mock).mock.calls;
    expect(actions[0].identifier).toBe('msg:Skål! 🍻');
  });
});

describe('initNotificationResponses', () => {
  test('listens once and handles the response that opened the app once', async () => {
    const opening = response('msg:Skål! 🍻', checkinData);
    // The opening response reaches the app by two ways, as the last response and through the
    // listener, and must lead to one request.
    (platform.lastResponse as jest.Mock).mockResolvedValue(opening);
    initNotificationResponses();
    // The second call must not add a listener, or each response would come in twice.
    initNotificationResponses();
    expect(platform.onResponse).toHaveBeenCalledTimes(1);
    const listener = (platform.onResponse as jest.Mock).mock.calls[0][0];
    listener(opening);
    await jest.advanceTimersByTimeAsync(10000);
    expect(sent).toHaveLength(1);
  });
});
