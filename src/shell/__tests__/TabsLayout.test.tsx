import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { followForeground } from '@/core/query';
import { nickOf, pokeUnread } from '@/core/stores';
import { queryWrapper } from '@/kit/testing';
import type { ActivityState } from '@/platform/appState';

import { TABS, TabsLayout } from '../TabsLayout';
import { UNREAD_POLL_MS } from '../useUnreadCounts';

const mockActivity = new Set<(state: ActivityState) => void>();
jest.mock('@/platform/appState', () => ({
  currentActivityState: () => 'active',
  onActivityChange: (l: (state: ActivityState) => void) => {
    mockActivity.add(l);
    return () => mockActivity.delete(l);
  },
}));
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

type Answer = () => Promise<Response>;
let unread: Answer;
let friends: Answer;
let fetchMock: jest.Mock;

const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

function unreadCalls() {
  return fetchMock.mock.calls.filter(([url]) => String(url).includes('unread.php')).length;
}

function routes() {
  const r: Record<string, unknown> = { '(tabs)/_layout': TabsLayout };
  for (const tab of TABS) r[`(tabs)/${tab.name}`] = () => <Text>{`Skärm ${tab.name}`}</Text>;
  return r as Parameters<typeof renderRouter>[0];
}

// Lets the fetch answers and their state updates land (the cache hands answers on in a 0 ms timer).
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
  });
}

async function show() {
  renderRouter(routes(), { initialUrl: '/', wrapper: queryWrapper() });
  await settle();
}

function badgeOf(tab: string) {
  return within(screen.getByTestId(`tab-${tab}`));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockActivity.clear();
  // as the root layout does: the cache's "focus" is the app in the foreground
  followForeground();
  unread = json({ dm: 3 });
  friends = json({
    friends: [
      { id: 5, name: 'Anna', nickname: 'Annsan' },
      { id: 6, name: 'Bo', nickname: '' },
    ],
  });
  fetchMock = jest.fn((url: string) => (String(url).includes('unread.php') ? unread() : friends()));
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('tab bar', () => {
  test('six tabs in order with their titles', async () => {
    await show();
    expect(TABS.map((t) => t.title)).toEqual([
      'Flöde',
      'Checka in',
      'Karta',
      'Vänner',
      'Events',
      'Profil',
    ]);
    for (const tab of TABS) expect(badgeOf(tab.name).getByText(tab.title)).toBeTruthy();
    expect(screen.getByTestId('brand-bar')).toBeTruthy();
  });

  test('dm 3 and no events: a badge 3 on Vänner, none on Events', async () => {
    await show();
    expect(badgeOf('friends').getByText('3')).toBeTruthy();
    expect(badgeOf('events').queryByText(/^\d+$/)).toBeNull();
  });

  test.each([
    ['zero counts', { dm: 0, events: 0 }, null, null],
    ['counts that are not numbers', { dm: 'många', events: null }, null, null],
    ['both above zero', { dm: 2, events: 4 }, '2', '4'],
  ])('%s', async (_case, body, dm, events) => {
    unread = json(body);
    await show();
    if (dm) expect(badgeOf('friends').getByText(dm)).toBeTruthy();
    else expect(badgeOf('friends').queryByText(/^\d+$/)).toBeNull();
    if (events) expect(badgeOf('events').getByText(events)).toBeTruthy();
    else expect(badgeOf('events').queryByText(/^\d+$/)).toBeNull();
  });

  test('badge, icon and title look', async () => {
    unread = json({ dm: 3, events: 1 });
    await show();
    for (const [tab, count] of [
      ['friends', '3'],
      ['events', '1'],
    ]) {
      expect(badgeOf(tab).getByText(count)).toHaveStyle({
        backgroundColor: '#ffb000',
        color: '#1a1200',
        fontWeight: '800',
      });
    }
    // The bar draws each icon twice, selected and not, and cross-fades between them.
    const [selected, idle] = badgeOf('index').getAllByText('📜');
    expect(selected).toHaveStyle({ fontSize: 20 });
    expect(selected).not.toHaveStyle({ opacity: 0.45 });
    expect(idle).toHaveStyle({ fontSize: 20, opacity: 0.45 });
    expect(badgeOf('index').getByText('Flöde')).toHaveStyle({ color: '#ffb000' });
    expect(badgeOf('profile').getByText('Profil')).toHaveStyle({ color: '#9a9aa8' });
  });

  test('fills the nickname store from the friend list at start', async () => {
    await show();
    expect(nickOf(5)).toBe('Annsan');
    expect(nickOf(6)).toBeNull();
  });
});

describe('unread polling', () => {
  test(`polls every ${UNREAD_POLL_MS} ms`, async () => {
    await show();
    expect(unreadCalls()).toBe(1);
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS - 1));
    expect(unreadCalls()).toBe(1);
    unread = json({ dm: 7 });
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(unreadCalls()).toBe(2);
    expect(badgeOf('friends').getByText('7')).toBeTruthy();
  });

  test('returning to the foreground fetches at once; other state changes do not', async () => {
    await show();
    act(() => mockActivity.forEach((l) => l('background')));
    expect(unreadCalls()).toBe(1);
    unread = json({ dm: 1, events: 2 });
    act(() => mockActivity.forEach((l) => l('active')));
    await settle();
    expect(unreadCalls()).toBe(2);
    expect(badgeOf('events').getByText('2')).toBeTruthy();
  });

  test('a poke fetches at once and lowers the badge', async () => {
    await show();
    expect(badgeOf('friends').getByText('3')).toBeTruthy();
    unread = json({ dm: 0 });
    act(() => pokeUnread());
    await settle();
    expect(badgeOf('friends').queryByText(/^\d+$/)).toBeNull();
  });

  test('a failed fetch leaves the badges as they were', async () => {
    await show();
    unread = json({ error: 'Servern mår dåligt.' }, 500);
    act(() => pokeUnread());
    await settle();
    expect(unreadCalls()).toBe(2);
    expect(badgeOf('friends').getByText('3')).toBeTruthy();
  });

  test('overlapping answers: the latest request decides, an older answer arriving late is dropped', async () => {
    await show();
    let releaseSlow!: () => void;
    unread = () =>
      new Promise<Response>((resolve) => {
        releaseSlow = () => resolve(new Response(JSON.stringify({ dm: 9 })));
      });
    act(() => pokeUnread());
    unread = json({ dm: 4 });
    act(() => pokeUnread());
    await settle();
    expect(badgeOf('friends').getByText('4')).toBeTruthy();
    releaseSlow();
    await settle();
    expect(badgeOf('friends').getByText('4')).toBeTruthy();
    expect(badgeOf('friends').queryByText('9')).toBeNull();
  });

  test('after sign-out no timer, activity or poke listener is left', async () => {
    await show();
    screen.unmount();
    const calls = unreadCalls();
    act(() => {
      pokeUnread();
      jest.advanceTimersByTime(UNREAD_POLL_MS * 2);
    });
    expect(unreadCalls()).toBe(calls);
    expect(mockActivity.size).toBe(0);
  });
});
