/*
 * Renders a friend's profile against a mocked GET and the real nickname store. The helper builds a
 * complete answer whose points figure is chosen by the test, so that figure tells which answer is
 * on screen. Waiting for text from the answer marks the end of the load before anything is
 * asserted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { apiGet, ApiError } from '@/core/api';
import type { ApiResult } from '@/core/api';
import { setNicknames, setOneNickname } from '@/core/stores';
import { deferred, queryWrapper } from '@/kit/testing';

import { FriendProfile } from '../FriendProfile';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiGet: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const get = apiGet as jest.MockedFunction<typeof apiGet>;

/**
 * One badge has been earned (level 2) and one hasn't (level 0), so a single answer covers both
 * looks.
 */
const overview = (points: number) => ({
  total_points: points,
  checkin_count: 4,
  distinct_drinks: 3,
  member_since: '2025-03-04 10:00:00',
  badges: [
    {
      key: 'a',
      label: 'Stamgäst',
      icon: '🍻',
      unit: 'st',
      level: 2,
      progress: 5,
      next_threshold: 10,
      points: 10,
    },
    {
      key: 'b',
      label: 'Nattuggla',
      icon: '🦉',
      unit: 'st',
      level: 0,
      progress: 0,
      next_threshold: 1,
      points: 10,
    },
  ],
});

beforeEach(() => {
  get.mockReset();
  // The store is shared by the whole module, so a nickname from an earlier test would otherwise
  // change the headings here.
  setNicknames([]);
});

test('loads the overview of the given user and shows names, date, stats and badges', async () => {
  get.mockResolvedValue(overview(35));
  // With a nickname both names show: "Bosse" and, besides it, the user name "Bo". The next test
  // covers the case without one.
  setOneNickname(7, 'Bosse');
  render(<FriendProfile id={7} name="Bo" />, { wrapper: queryWrapper() });
  await screen.findByText('35');
  expect(get).toHaveBeenCalledWith('badges.php', { user_id: 7 });
  expect(screen.getByText('Bosse')).toBeTruthy();
  expect(screen.getByText('Bo')).toBeTruthy();
  expect(screen.getByText('Medlem sedan 4 mars 2025')).toBeTruthy();
  expect(screen.getByText('Stamgäst')).toBeTruthy();
  // Badge b is the one at level 0, drawn slightly faded.
  expect(screen.getByTestId('badge-b')).toHaveStyle({ opacity: 0.85 });
  // Not buttons on a friend's page.
  expect(screen.queryByText('🏆 Topplista ›')).toBeNull();
});

test('without a nickname the user name is not repeated below the heading', async () => {
  get.mockResolvedValue(overview(1));
  render(<FriendProfile id={7} name="Bo" />, { wrapper: queryWrapper() });
  // This label appears with the stats, so the count of names is taken on the finished page.
  await screen.findByText('poäng');
  expect(screen.getAllByText('Bo')).toHaveLength(1);
});

test('a failed load shows its message and no stats', async () => {
  get.mockRejectedValue(new ApiError('Ni är inte vänner.', 404));
  render(<FriendProfile id={7} name="Bo" />, { wrapper: queryWrapper() });
  await screen.findByText('Ni är inte vänner.');
  // The card is absent altogether rather than filled with zeros.
  expect(screen.queryByTestId('stats-card')).toBeNull();
});

test("another friend given while a load runs: the first friend's answer never shows", async () => {
  // User 7's answer is held back while user 8's arrives with 99 points. Releasing 7's 11 points
  // afterwards must leave the page at 99. Both renders share one wrapper, so the late answer
  // really reaches the same cache.
  const first = deferred<ApiResult>();
  get.mockImplementation((_f, params) =>
    params?.user_id === 7 ? first.promise : Promise.resolve(overview(99)),
  );
  const wrapper = queryWrapper();
  const { rerender } = render(<FriendProfile id={7} name="Bo" />, { wrapper });
  rerender(<FriendProfile id={8} name="Ada" />);
  await screen.findByText('99');
  await act(async () => first.resolve(overview(11)));
  expect(screen.queryByText('11')).toBeNull();
  expect(screen.getByText('99')).toBeTruthy();
});

test('the avatar opens the lightbox, which a tap closes', async () => {
  get.mockResolvedValue(overview(1));
  render(<FriendProfile id={7} name="Bo" />, { wrapper: queryWrapper() });
  // Pressed straight after rendering, without waiting for the load: the picture can be opened
  // before the overview has arrived.
  fireEvent.press(screen.getByLabelText('Visa bilden av Bo'));
  expect(screen.getByText('Tryck för att stänga')).toBeTruthy();
  expect(screen.getByTestId('lightbox-image').props.source).toBeTruthy();
  fireEvent.press(screen.getByTestId('avatar-lightbox'));
  // Waited for, since the closing need not be finished when the press returns.
  await waitFor(() => expect(screen.queryByText('Tryck för att stänga')).toBeNull());
});
