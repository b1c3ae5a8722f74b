// Loads are never cancelled, so an answer may arrive after the user has moved on to another input.
// Such an answer must never show, whether it lands before or after the answer for the current input.
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CheckIn } from '@/checkin/CheckIn';
import { apiGet } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import { Feed } from '@/feed/Feed';
import { deferred, queryWrapper } from '@/kit/testing';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiGet: jest.fn() }));
jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(async () => 'granted'),
  currentPosition: jest.fn(async () => ({ latitude: 59.33, longitude: 18.06 })),
}));

type Params = Record<string, QueryValue | undefined>;
type Pending = { file: string; params: Params; answer: ReturnType<typeof deferred<ApiResult>> };

const get = apiGet as jest.MockedFunction<typeof apiGet>;
let pending: Pending[];

const checkin = (id: number, drink: string) => ({
  id,
  user_id: 2,
  name: 'Anna',
  is_me: false,
  age_sec: 60,
  restricted: false,
  drink: { name: drink },
  reactions: [],
  comment_count: 0,
});
const drink = (id: number, name: string) => ({ id, name, category: 'beer', shape: 'pint' });

const FRIENDS = {
  friends: [],
  categories: [
    { id: 4, name: 'Jobbet', member_ids: [] },
    { id: 5, name: 'Familj', member_ids: [] },
  ],
};

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  get.mockReset();
  get.mockImplementation((file: string, params?: Params) => {
    const answer = deferred<ApiResult>();
    pending.push({ file, params: params ?? {}, answer });
    return answer.promise;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Answers every request still open that `match` picks. */
async function answer(match: (p: Pending) => boolean, body: ApiResult) {
  const picked = pending.filter(match);
  if (picked.length === 0) throw new Error('no such request is open');
  pending = pending.filter((p) => !picked.includes(p));
  picked.forEach((p) => p.answer.resolve(body));
  await settle();
}

const isFile = (file: string, params: Params) => (p: Pending) =>
  p.file === file && Object.entries(params).every(([k, v]) => p.params[k] === v);

const press = (label: string) => async () => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

const typeName = (text: string) => async () => {
  fireEvent.changeText(screen.getByTestId('drink-search'), text);
  await settle(300);
};

function showFeed() {
  renderRouter({ index: Feed }, { initialUrl: '/', wrapper: queryWrapper() });
}

function showCheckIn() {
  renderRouter(
    { _layout: () => <Tabs />, index: () => <Text>Flödet</Text>, checkin: CheckIn },
    { initialUrl: '/checkin', wrapper: queryWrapper() },
  );
}

interface Case {
  show: () => void;
  /** Settles what the screen asked for at start, so the chips and fields are there. */
  start: () => Promise<void>;
  /** Asks for the input that is then left behind. */
  askLeft: () => Promise<void>;
  /** Moves on to the current input. */
  askCurrent: () => Promise<void>;
  answerLeft: () => Promise<void>;
  answerCurrent: () => Promise<void>;
  left: string;
  current: string;
}

const feedStart = async () => {
  await answer(isFile('friends.php', {}), FRIENDS);
  await answer(isFile('quick_messages.php', {}), { messages: [] });
  await answer(isFile('checkins.php', { feed: 'friends' }), { checkins: [checkin(1, 'Start')] });
};

const checkInStart = async () => {
  await settle();
  await answer(isFile('drinks.php', { q: '' }), { types: [], drinks: [] });
  await answer(isFile('drinks.php', { category: 'beer' }), { drinks: [drink(1, 'Startöl')] });
  await answer(isFile('friends.php', {}), { categories: [] });
  await answer(isFile('checkins.php', {}), { cooldown_sec: 0, venues: [] });
};

const cases: [string, Case][] = [
  [
    'the feed scope',
    {
      show: showFeed,
      start: feedStart,
      askLeft: press('Mina'),
      askCurrent: press('Vänners'),
      answerLeft: () =>
        answer(isFile('checkins.php', { feed: 'own' }), { checkins: [checkin(7, 'Min öl')] }),
      answerCurrent: () =>
        answer(isFile('checkins.php', { feed: 'friends' }), { checkins: [checkin(8, 'Vänöl')] }),
      left: 'Min öl',
      current: 'Vänöl',
    },
  ],
  [
    'the feed category filter',
    {
      show: showFeed,
      start: feedStart,
      askLeft: press('Jobbet'),
      askCurrent: press('Familj'),
      answerLeft: () =>
        answer(isFile('checkins.php', { category: 4 }), { checkins: [checkin(7, 'Jobböl')] }),
      answerCurrent: () =>
        answer(isFile('checkins.php', { category: 5 }), { checkins: [checkin(8, 'Familjeöl')] }),
      left: 'Jobböl',
      current: 'Familjeöl',
    },
  ],
  [
    'the check-in type list',
    {
      show: showCheckIn,
      start: checkInStart,
      askLeft: press('Vin'),
      askCurrent: press('Cider'),
      answerLeft: () =>
        answer(isFile('drinks.php', { category: 'wine' }), { drinks: [drink(7, 'Husets röda')] }),
      answerCurrent: () =>
        answer(isFile('drinks.php', { category: 'cider' }), { drinks: [drink(8, 'Päroncider')] }),
      left: 'Husets röda',
      current: 'Päroncider',
    },
  ],
  [
    'the check-in search',
    {
      show: showCheckIn,
      start: checkInStart,
      askLeft: typeName('ja'),
      askCurrent: typeName('jai'),
      answerLeft: () =>
        answer(isFile('drinks.php', { q: 'ja' }), { drinks: [drink(7, 'Jamaica')] }),
      answerCurrent: () =>
        answer(isFile('drinks.php', { q: 'jai' }), { drinks: [drink(8, 'Jaipur')] }),
      left: 'Jamaica',
      current: 'Jaipur',
    },
  ],
];

describe.each(cases)('%s', (_name, c) => {
  test('the left answer arriving first never shows, the current one does', async () => {
    c.show();
    await c.start();
    await c.askLeft();
    await c.askCurrent();
    await c.answerLeft();
    expect(screen.queryByText(c.left, { exact: false })).toBeNull();
    await c.answerCurrent();
    expect(screen.getByText(c.current, { exact: false })).toBeTruthy();
    expect(screen.queryByText(c.left, { exact: false })).toBeNull();
  });

  test('the left answer arriving last never replaces the current one', async () => {
    c.show();
    await c.start();
    await c.askLeft();
    await c.askCurrent();
    await c.answerCurrent();
    await c.answerLeft();
    expect(screen.getByText(c.current, { exact: false })).toBeTruthy();
    expect(screen.queryByText(c.left, { exact: false })).toBeNull();
  });
});
