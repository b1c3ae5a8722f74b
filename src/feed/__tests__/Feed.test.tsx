/*
 * Renders the feed inside a real expo-router tree and checks what a user sees and which requests
 * go out, with the network and the app's activity state replaced by mocks. A request passes
 * through the mocked apiGet, which picks an answer by file name from three variables that
 * beforeEach refills. A test changes those variables, before or after rendering, to decide what
 * the next load gets. Deferred answers hold a load or a cheer open so that a test can act in
 * between. Reloads are provoked by switching tabs, by emitting an activity change, or through the
 * screen's own controls.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { apiGet, apiPost, ApiError } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import { queryWrapper } from '@/kit/testing';
import * as appState from '@/platform/appState';
import type { ActivityState } from '@/platform/appState';

import { Feed } from '../Feed';
import type { Checkin } from '../records';

// The real module is spread in first so that ApiError stays the genuine class; the errors thrown
// by the tests are then the same type the feed's code imports. Just the two request functions are
// replaced.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));

type MockListener = (state: string) => void;

// Jest hoists this call above the imports, so the factory cannot lean on variables set up later in
// the module. That is why the listener set is created inside it and reached through the extra
// __emit export.
jest.mock('@/platform/appState', () => {
  const listeners = new Set<MockListener>();
  return {
    currentActivityState: jest.fn(() => 'active'),
    onActivityChange: jest.fn((l: MockListener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
    // Iterates over a copy, so a listener that unsubscribes or subscribes while being called does
    // not alter the round in progress.
    __emit: (state: string) => [...listeners].forEach((l) => l(state)),
  };
});

/**
 * __emit exists only on the mock, not in the module's declared type, hence the cast through
 * unknown.
 */
const emit = (appState as unknown as { __emit: (s: ActivityState) => void }).__emit;
const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;

type Params = Record<string, QueryValue | undefined>;

/**
 * The drink name carries the id, so a test can find card 7 by the text 'Öl 7'. Overrides are
 * spread last and replace whole fields: passing a drink would drop the default one entirely.
 */
function checkin(id: number, over: Partial<Checkin> = {}): Checkin {
  return {
    id,
    user_id: 11,
    name: 'Anna',
    is_me: false,
    age_sec: 60,
    venue: '',
    city: '',
    comment: '',
    restricted: false,
    drink: { name: `Öl ${id}`, shape: 'pint', color: '#f6c101', icon: '🍺' },
    reactions: [],
    comment_count: 0,
    ...over,
  };
}

/** A deferred answer, to let loads overlap in a chosen order. */
function deferred() {
  // The definite assignment marks are sound because a Promise runs its executor synchronously:
  // both functions are set before deferred returns.
  let resolve!: (v: ApiResult) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<ApiResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Called anew for each check-in request, so reassigning it in the middle of a test changes the
 * next load and leaves requests already under way alone.
 */
let pages: (params: Params) => Promise<ApiResult>;
let friendsAnswer: ApiResult;
let quickAnswer: ApiResult;

beforeEach(() => {
  // mockReset drops recorded calls as well as implementations, so pageCalls starts empty and an
  // implementation set by one test does not leak into the next.
  get.mockReset();
  post.mockReset();
  pages = async () => ({ checkins: [checkin(3), checkin(2)], has_more: false });
  friendsAnswer = { friends: [{ id: 11, name: 'Anna' }], categories: [] };
  quickAnswer = {
    messages: [
      { id: 1, message: 'Skål! 🍻' },
      { id: 2, message: 'Ser gott ut!' },
    ],
  };
  get.mockImplementation(async (file: string, params?: Params) => {
    if (file === 'checkins.php') return pages(params ?? {});
    if (file === 'friends.php') return friendsAnswer;
    if (file === 'quick_messages.php') return quickAnswer;
    if (file === 'comments.php') return { comments: [], reactions: {}, thread_muted: false };
    // Since the function is async, an unknown file name becomes a rejected request, not a
    // synchronous throw.
    throw new Error(`unexpected ${file}`);
  });
  post.mockResolvedValue({});
});

/**
 * Gives the check-in requests in the order sent, leaving out friends, quick messages and comments,
 * so index 0 is the first page load and at(-1) the latest request.
 */
function pageCalls(): Params[] {
  return get.mock.calls
    .filter(([file]) => file === 'checkins.php')
    .map(([, params]) => params ?? {});
}

function renderFeed(initialUrl = '/') {
  return renderRouter(
    { index: Feed, 'dm/[id]': () => <Text>DM</Text> },
    { initialUrl, wrapper: queryWrapper() },
  );
}

/** The feed as the first of two tabs, so it stays mounted while the other is shown. */
function renderTabs() {
  return renderRouter(
    { _layout: () => <Tabs />, index: Feed, other: () => <Text>Annan flik</Text> },
    { initialUrl: '/', wrapper: queryWrapper() },
  );
}

async function goTo(path: '/' | '/other') {
  // async act, so the loads that the focus starts settle inside it
  await act(async () => router.navigate(path));
  // Waits for the other tab's text so that the feed has really lost focus before the test goes on.
  // For '/' the caller does its own waiting, as what should appear differs per test.
  if (path === '/other') await screen.findByText('Annan flik');
}

describe('paging', () => {
  test('"Visa fler" shows only with has_more and asks for the check-ins before the last card', async () => {
    pages = async (p) =>
      p.before_id === undefined
        ? { checkins: [checkin(9), checkin(7)], has_more: true }
        : { checkins: [checkin(4)], has_more: false };
    renderFeed();
    await screen.findByText('Öl 7');
    // toEqual treats a key holding undefined as absent, so this would also accept a request with
    // before_id: undefined.
    expect(pageCalls()).toEqual([{ feed: 'friends' }]);

    fireEvent.press(screen.getByText('Visa fler'));
    await screen.findByText('Öl 4');
    // The first page was 9 and 7, so the cursor is 7, the id of its last card.
    expect(pageCalls()[1]).toEqual({ feed: 'friends', before_id: 7 });
    expect(screen.getByText('Öl 9')).toBeTruthy();
    expect(screen.queryByText('Visa fler')).toBeNull();
  });

  test('two overlapping "Visa fler" give the list plus one page, not two', async () => {
    const more = [deferred(), deferred()];
    let n = 0;
    // Each further page request takes its own deferred through n++. If the second press sends
    // nothing, the second deferred simply stays unused; the test fixes the resulting list, not the
    // number of requests.
    pages = (p) =>
      p.before_id === undefined
        ? Promise.resolve({ checkins: [checkin(9)], has_more: true })
        : more[n++].promise;
    renderFeed();
    await screen.findByText('Öl 9');
    fireEvent.press(screen.getByText('Visa fler'));
    // Pressed while the first page request is still unanswered, which is what makes the two
    // overlap.
    fireEvent.press(screen.getByText('Visa fler'));
    await act(async () => {
      more.forEach((d) => d.resolve({ checkins: [checkin(8)], has_more: true }));
    });
    expect(await screen.findAllByText('Öl 8')).toHaveLength(1);
  });

  test('after "Visa fler", a focus sends one request and shows the first page alone', async () => {
    // Twenty check-ins with ids from 100 down to 81, newest first as in the other fixtures.
    const first = Array.from({ length: 20 }, (_, i) => checkin(100 - i));
    pages = async (p) =>
      p.before_id === undefined
        ? { checkins: first, has_more: true }
        : { checkins: [checkin(50), checkin(49)], has_more: false };
    renderTabs();
    await screen.findByText('Öl 100');
    // Reads the list's data prop because a FlatList renders only a window of its rows, so counting
    // visible texts could miss cards.
    const cards = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as Checkin[]).map((c) => c.id);
    fireEvent.press(screen.getByText('Visa fler'));
    // 20 from the first page plus 2 from the second.
    await waitFor(() => expect(cards()).toHaveLength(22));

    await goTo('/other');
    const before = pageCalls().length;
    await goTo('/');
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(cards()).toEqual(first.map((c) => c.id));
    // Only requests after the return count. Exactly one, without before_id, means the second page
    // was dropped and not fetched again.
    expect(pageCalls().slice(before)).toEqual([{ feed: 'friends' }]);
    expect(screen.getByText('Visa fler')).toBeTruthy();
  });

  test('a failing first load sends one request and shows its message at once', async () => {
    pages = async () => {
      throw new ApiError('Kunde inte nå servern. Kontrollera anslutningen och försök igen.', null);
    };
    renderFeed();
    expect(
      await screen.findByText('Kunde inte nå servern. Kontrollera anslutningen och försök igen.'),
    ).toBeTruthy();
    // A retry before the message appeared would make this two.
    expect(pageCalls()).toHaveLength(1);
  });

  test('a failed page keeps the list and shows the error text above it', async () => {
    renderFeed();
    await screen.findByText('Öl 3');
    // Swapped after the first load has succeeded, so only the reload fails and there is a list to
    // keep.
    pages = async () => {
      throw new ApiError('Servern svarade inte i tid. Försök igen.', null);
    };
    // The mock starts out as 'active', so the app has to leave that state before a return to it
    // can count as a change.
    await act(async () => emit('background'));
    await act(async () => emit('active'));
    expect(await screen.findByText('Servern svarade inte i tid. Försök igen.')).toBeTruthy();
    expect(screen.getByText('Öl 3')).toBeTruthy();
  });

  test('an answer without glass_empty_sec keeps the emptying time the last answer gave', async () => {
    let answer: ApiResult = {
      checkins: [checkin(3, { age_sec: 900 })],
      has_more: false,
      glass_empty_sec: 3600,
    };
    pages = async () => answer;
    renderFeed();
    // 900 of 3600 seconds have passed, so 75% is left: 2700 seconds, or 45 minutes.
    expect(await screen.findByText('75% · ~45 min')).toBeTruthy();
    answer = { checkins: [checkin(3, { age_sec: 1800 })], has_more: false };
    await act(async () => emit('background'));
    await act(async () => emit('active'));
    // 1800 seconds of age gives 50% and 30 minutes only if the 3600 from the earlier answer is
    // still used, since this answer has no glass_empty_sec.
    expect(await screen.findByText('50% · ~30 min')).toBeTruthy();
  });
});

describe('scope and category filter', () => {
  test('the filter survives a switch to "Mina" but is sent only for "Vänners"', async () => {
    friendsAnswer = {
      friends: [],
      categories: [
        { id: 4, name: 'Jobbet', member_ids: [11] },
        { id: 5, name: 'Familj', member_ids: [] },
      ],
    };
    renderFeed();
    fireEvent.press(await screen.findByText('Jobbet'));
    await waitFor(() => expect(pageCalls().at(-1)).toEqual({ feed: 'friends', category: 4 }));

    fireEvent.press(screen.getByText('Mina'));
    // The chosen category 4 must be missing here, although it is still remembered for the switch
    // back.
    await waitFor(() => expect(pageCalls().at(-1)).toEqual({ feed: 'own' }));
    expect(screen.queryByText('Jobbet')).toBeNull();

    fireEvent.press(screen.getByText('Vänners'));
    // Category 4 is sent again without a new press on its chip.
    await waitFor(() => expect(pageCalls().at(-1)).toEqual({ feed: 'friends', category: 4 }));
    expect(screen.getByText('Jobbet')).toBeTruthy();
  });

  test('no categories, no chips', async () => {
    renderFeed();
    await screen.findByText('Öl 3');
    // The default friends answer has an empty category list, and then even the "Alla" chip is left
    // out.
    expect(screen.queryByText('Alla')).toBeNull();
  });

  test('an answer for the scope left behind does not replace the new scope\u2019s list', async () => {
    // The friends page stays open while the user moves to "Mina", so its answer arrives last,
    // after the other scope's list is on screen.
    const friendsPage = deferred();
    pages = (p) =>
      p.feed === 'friends'
        ? friendsPage.promise
        : Promise.resolve({ checkins: [checkin(1, { is_me: true })] });
    renderFeed();
    fireEvent.press(await screen.findByText('Mina'));
    await screen.findByText('Öl 1');
    await act(async () => friendsPage.resolve({ checkins: [checkin(8)], has_more: false }));
    expect(screen.queryByText('Öl 8')).toBeNull();
    expect(screen.getByText('Öl 1')).toBeTruthy();
  });

  test('a filter whose category was deleted falls back to "Alla"', async () => {
    friendsAnswer = { friends: [], categories: [{ id: 4, name: 'Jobbet', member_ids: [] }] };
    renderTabs();
    fireEvent.press(await screen.findByText('Jobbet'));
    await waitFor(() => expect(pageCalls().at(-1)).toEqual({ feed: 'friends', category: 4 }));
    // The category disappears from the server's answer while the filter is still set to it.
    // Regaining focus loads the friends again, and that load is what reveals the loss.
    friendsAnswer = { friends: [], categories: [] };
    await goTo('/other');
    await goTo('/');
    await waitFor(() => expect(pageCalls().at(-1)).toEqual({ feed: 'friends' }));
    expect(await screen.findByText('Öl 3')).toBeTruthy();
  });

  test.each([
    ['own', 'Mina', 'Inga incheckningar än. Dags för en öl? 🍺'],
    ['friends', 'Vänners', 'Inget från dina vänner än. Bjud in gänget under Vänner!'],
  ])('an empty %s list says so, once its answer is in', async (_scope, button, text) => {
    // One deferred serves whichever check-in requests go out, so for "Mina" both the load from
    // mounting and the one after the switch stay pending until it is resolved.
    const first = deferred();
    pages = () => first.promise;
    renderFeed();
    fireEvent.press(await screen.findByText(button));
    // A load still pending must not be taken for an empty list.
    expect(screen.queryByText(text)).toBeNull();
    await act(async () => first.resolve({ checkins: [], has_more: false }));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('cheering', () => {
  test('the mark shows at once, and a success loads the first page again', async () => {
    const sent = deferred();
    post.mockReturnValue(sent.promise);
    renderFeed();
    await screen.findByText('Öl 3');
    // The default page lists check-in 3 before 2, so index 0 is the button on card 3, matching the
    // checkin_id expected below.
    fireEvent.press(screen.getAllByText('Skål! 🍻')[0]);
    // Checked synchronously while the post is still unanswered, so the mark cannot depend on the
    // server's reply.
    expect(screen.getByText('✓ 🍻 Du har skålat')).toBeTruthy();
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('comments.php', {
        action: 'create',
        checkin_id: 3,
        message: 'Skål! 🍻',
        quick: 1,
      }),
    );
    const before = pageCalls().length;
    await act(async () => sent.resolve({}));
    await waitFor(() => expect(pageCalls().length).toBe(before + 1));
    expect(pageCalls().at(-1)).toEqual({ feed: 'friends' });
  });

  test('a failed cheer takes the mark back and shows the error text', async () => {
    post.mockRejectedValue(new ApiError('Du får inte kommentera här.', 403));
    renderFeed();
    await screen.findByText('Öl 3');
    const before = pageCalls().length;
    fireEvent.press(screen.getAllByText('Ser gott ut!')[0]);
    expect(await screen.findByText('Du får inte kommentera här.')).toBeTruthy();
    expect(screen.queryByText('✓ 🍻 Du har skålat')).toBeNull();
    // Two cards, one button each: the card whose cheer failed offers its buttons again.
    expect(screen.getAllByText('Ser gott ut!')).toHaveLength(2);
    // A failed cheer, unlike a successful one, starts no reload.
    expect(pageCalls().length).toBe(before);
  });

  test('a cheer that fails after a reload has begun still shows its error', async () => {
    const sent = deferred();
    post.mockReturnValue(sent.promise);
    renderFeed();
    await screen.findByText('Öl 3');
    fireEvent.press(screen.getAllByText('Skål! 🍻')[0]);
    await waitFor(() => expect(post).toHaveBeenCalled());
    // Starts a reload while the cheer is unanswered; the refusal then arrives after it and must
    // still be reported.
    await act(async () => emit('background'));
    await act(async () => emit('active'));
    await act(async () => sent.reject(new ApiError('Du får inte kommentera här.', 403)));
    expect(await screen.findByText('Du får inte kommentera här.')).toBeTruthy();
    expect(screen.queryByText('✓ 🍻 Du har skålat')).toBeNull();
  });

  test('a refused cheer shows its error while a cheer on another card is still under way', async () => {
    const first = deferred();
    const second = deferred();
    // Answers are handed out in call order, the first post getting first and the next getting
    // second.
    post.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderFeed();
    await screen.findByText('Öl 3');
    fireEvent.press(screen.getAllByText('Skål! 🍻')[0]);
    // Index 0 again, but another card: the mark has replaced the buttons on card 3, so the first
    // one left belongs to card 2.
    fireEvent.press(screen.getAllByText('Skål! 🍻')[0]);
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(screen.getAllByText('✓ 🍻 Du har skålat')).toHaveLength(2);
    await act(async () => first.reject(new ApiError('Du får inte kommentera här.', 403)));
    expect(await screen.findByText('Du får inte kommentera här.')).toBeTruthy();
    // The remaining mark is that of card 2, whose post is still pending.
    expect(screen.getAllByText('✓ 🍻 Du har skålat')).toHaveLength(1);
  });

  test('with failing side loads there are no cheer buttons, and no message', async () => {
    // Replaces the whole routing from beforeEach: check-ins load, while friends and quick messages
    // fail.
    get.mockImplementation(async (file: string) => {
      if (file === 'checkins.php') return { checkins: [checkin(3)], has_more: false };
      throw new ApiError('Nätverksfel', null);
    });
    renderFeed();
    await screen.findByText('Öl 3');
    expect(screen.queryByText('Skål! 🍻')).toBeNull();
    expect(screen.queryByText('Nätverksfel')).toBeNull();
  });
});

describe('the thread', () => {
  test('the thread parameter waits until a load brings the check-in, then opens it once', async () => {
    pages = async (p) =>
      p.before_id === undefined
        ? { checkins: [checkin(9), checkin(8)], has_more: true }
        : {
            checkins: [checkin(7, { name: 'Bertil', venue: 'Kvarnen', city: 'Solna' })],
            has_more: false,
          };
    const view = renderFeed('/?thread=7');
    await screen.findByText('Öl 9');
    expect(screen.queryByText('🍺 Bertil · Öl 7')).toBeNull();
    // The first page holds 9 and 8 only, so the parameter must stay in the URL for a later load to
    // use.
    expect(view.getSearchParams()).toEqual({ thread: '7' });

    fireEvent.press(screen.getByText('Visa fler'));
    expect(await screen.findByText('🍺 Bertil · Öl 7')).toBeTruthy();
    // Venue and city are both set, yet the line holds just the venue; getByText matches the full
    // text, so an added city would fail here.
    expect(screen.getByText('nyss · Kvarnen')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({});

    // the reload after closing brings the check-in again; the used parameter opens nothing more
    pages = async () => ({ checkins: [checkin(7, { name: 'Bertil' })], has_more: false });
    fireEvent.press(screen.getByLabelText('Stäng'));
    // The latest request before closing carried before_id 8, so this match can only come from a
    // new first-page load.
    await waitFor(() => expect(pageCalls().at(-1)).toEqual({ feed: 'friends' }));
    // An empty async act lets pending promises and effects finish, so a sheet that wrongly
    // reopened would be visible to the next check.
    await act(async () => {});
    expect(screen.queryByText('🍺 Bertil · Öl 7')).toBeNull();
  });

  test('the comment link opens the sheet, and closing it loads the first page', async () => {
    renderFeed();
    await screen.findByText('Öl 3');
    // Index 1 is the second card, check-in 2.
    fireEvent.press(screen.getAllByText('💬 Kommentera')[1]);
    expect(screen.getByText('🍺 Anna · Öl 2')).toBeTruthy();
    const before = pageCalls().length;
    fireEvent.press(screen.getByLabelText('Stäng'));
    await waitFor(() => expect(pageCalls().length).toBe(before + 1));
    expect(screen.queryByText('🍺 Anna · Öl 2')).toBeNull();
  });
});

describe('reloads', () => {
  test('pull to refresh shows the indicator until the first page is in', async () => {
    renderFeed();
    await screen.findByText('Öl 3');
    const answer = deferred();
    pages = () => answer.promise;
    // Looked up afresh on each use, so the props read are those of the latest render.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Calls the handler directly in place of a pull gesture.
    await act(async () => list().props.onRefresh());
    expect(list().props.refreshing).toBe(true);
    expect(pageCalls().at(-1)).toEqual({ feed: 'friends' });
    await act(async () => answer.resolve({ checkins: [checkin(4)], has_more: false }));
    expect(list().props.refreshing).toBe(false);
    expect(screen.getByText('Öl 4')).toBeTruthy();
    expect(screen.queryByText('Öl 3')).toBeNull();
  });

  test('a feed that mounted while another tab was shown reloads on its first focus', async () => {
    renderRouter(
      {
        // With lazy off, the feed's tab is mounted at the start although the other tab is in
        // front.
        _layout: () => <Tabs screenOptions={{ lazy: false }} />,
        index: Feed,
        other: () => <Text>Annan flik</Text>,
      },
      { initialUrl: '/other', wrapper: queryWrapper() },
    );
    await screen.findByText('Annan flik');
    await waitFor(() => expect(pageCalls()).toHaveLength(1));
    pages = async () => ({ checkins: [checkin(5)], has_more: false });
    await goTo('/');
    expect(await screen.findByText('Öl 5')).toBeTruthy();
    // One load from mounting and one from the first focus. When both happen together, as in the
    // first paging test, a single request is expected.
    expect(pageCalls()).toHaveLength(2);
  });

  test('a return to the foreground reloads, also while another tab is shown', async () => {
    renderTabs();
    await screen.findByText('Öl 3');
    await goTo('/other');
    const before = pageCalls().length;

    await act(async () => emit('background'));
    // Going to the background sends nothing by itself; the return does.
    expect(pageCalls().length).toBe(before);
    await act(async () => emit('active'));
    expect(pageCalls().length).toBe(before + 1);
  });

  test('every gain of focus loads the first page, the friends and the quick messages', async () => {
    renderTabs();
    await screen.findByText('Öl 3');
    await goTo('/other');
    // mockClear forgets the recorded calls but keeps the routing, which the coming loads still
    // need.
    get.mockClear();
    await goTo('/');
    await waitFor(() =>
      expect(get.mock.calls.map(([file]) => file).sort()).toEqual([
        'checkins.php',
        'friends.php',
        'quick_messages.php',
      ]),
    );
  });
});
