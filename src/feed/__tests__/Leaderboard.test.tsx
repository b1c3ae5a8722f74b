/*
 * Renders the Leaderboard screen at a route address with the API read mocked, and checks the
 * request parameters and the texts on screen together. A screen test programs the mock first and
 * renders second, because the screen asks for its board as soon as it is shown. It then waits for
 * a text that only a finished load can produce before testing that something else is absent. The
 * mock is shared by the whole file and emptied between tests.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { apiGet, ApiError } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import { deferred, queryWrapper } from '@/kit/testing';

import { Leaderboard } from '../Leaderboard';
import { placeText } from '../rules';

// Only the read is replaced. ApiError stays the real class, so the rejection below is built as the
// app builds it.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
}));
// Id 2 is the second name given to `answer`, so "Bo" is the user's own row there.
jest.mock('@/core/auth', () => ({ useAuth: () => ({ user: { id: 2, name: 'Bo' } }) }));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
type Params = Record<string, QueryValue | undefined>;

/**
 * Hides the global `URL` within this module. The label is percent-encoded and has to reach the
 * heading as "Stamgäst".
 */
const URL = `/leaderboard?key=checkins&label=Stamg%C3%A4st&icon=%F0%9F%8D%BB&unit=incheckningar`;

/**
 * Ids and ranks count from 1 and values fall from 10, so a fourth name gets rank 4 and value 7.
 * `me` is passed separately and is not derived from the rows.
 */
function answer(names: string[], me: ApiResult['me'] = null): ApiResult {
  return {
    top: names.map((name, i) => ({ user_id: i + 1, rank: i + 1, name, value: 10 - i })),
    me,
  };
}

function show(url = URL) {
  return renderRouter({ leaderboard: Leaderboard }, { initialUrl: url, wrapper: queryWrapper() });
}

// Drops programmed answers as well as recorded calls, so each test must set its own.
beforeEach(() => get.mockReset());

/** The router's test renderer runs on fake timers; the cache tells its observers on a timer. */
const settle = () =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers, which an answer needs to
    // travel from the request to the screen.
    await jest.advanceTimersByTimeAsync(50);
  });

describe('placeText', () => {
  // Ranks 1 to 3 index the medal list at 0 to 2; rank 4 looks up index 3, finds nothing and falls
  // back to "#4".
  test.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '#4'],
    [12, '#12'],
  ])('%i is %s', (rank, text) => expect(placeText(rank)).toBe(text));
});

describe('Leaderboard', () => {
  test('asks for the badge among friends of all time, marks the own row by id, shows the own place', async () => {
    get.mockResolvedValue(answer(['Anna', 'Bo', 'Cissi', 'Dana'], { rank: 2, total: 4, value: 9 }));
    show();
    expect(await screen.findByText('Bo (du)')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('badges.php', {
      leaderboard: 'checkins',
      scope: 'friends',
      period: 'all',
    });
    expect(screen.getByText('Din placering: 🥈 av 4 · 9 incheckningar')).toBeTruthy();
    expect(screen.getByText('Stamgäst')).toBeTruthy();
    expect(screen.getByText('#4')).toBeTruthy();
    expect(
      screen.getByText('Byt till 🌍 Globalt för att se alla ClinkCrew-användare.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('🌍 Globalt'));
    // The friends request stays among the recorded calls, so the last call is the one compared,
    // once the press has led to it.
    await waitFor(() =>
      expect(get).toHaveBeenLastCalledWith('badges.php', {
        leaderboard: 'checkins',
        scope: 'global',
        period: 'all',
      }),
    );
    expect(
      screen.queryByText('Byt till 🌍 Globalt för att se alla ClinkCrew-användare.'),
    ).toBeNull();
  });

  // Two different answers, no standing at all and a standing without a rank, must both hide the
  // own line.
  test.each([
    ['without me', null],
    ['with a null rank', { rank: null, total: 3, value: 0 }],
  ])('no own line %s; an empty board says so', async (_what, me) => {
    get.mockResolvedValue(answer([], me));
    show();
    expect(await screen.findByText('Ingen på listan än – var först! 🍺')).toBeTruthy();
    expect(screen.queryByTestId('own-standing')).toBeNull();
  });

  test('keeps the old rows under the spinner, and a late answer for a left period never replaces the current', async () => {
    // Held open so that the test decides the order of the answers: month first, week last, the
    // reverse of the presses.
    const week = deferred<ApiResult>();
    const month = deferred<ApiResult>();
    get.mockImplementation((_file: string, params?: Params) => {
      if (params?.period === 'week') return week.promise;
      if (params?.period === 'month') return month.promise;
      return Promise.resolve(answer(['Alltid']));
    });
    show();
    await screen.findByText('Alltid');
    fireEvent.press(screen.getByText('Vecka'));
    expect(await screen.findByTestId('board-loading')).toBeTruthy();
    // The all-time rows must still be up while the week's answer is pending.
    expect(screen.getByText('Alltid')).toBeTruthy();

    fireEvent.press(screen.getByText('Månad'));
    await act(async () => month.resolve(answer(['Månadens'])));
    await settle();
    expect(screen.getByText('Månadens')).toBeTruthy();
    await act(async () => week.resolve(answer(['Veckans'])));
    await settle();
    // This would pass trivially if the late answer had not yet been handed on, hence the settling
    // before it.
    expect(screen.queryByText('Veckans')).toBeNull();
    expect(screen.getByText('Månadens')).toBeTruthy();
    expect(screen.queryByTestId('board-loading')).toBeNull();
  });

  test('a failed load shows the error line and no rows of another choice', async () => {
    get.mockImplementation((_file: string, params?: Params) =>
      params?.period === 'year'
        ? Promise.reject(new ApiError('Nätverksfel', null))
        : Promise.resolve(answer(['Alltid'])),
    );
    show();
    await screen.findByText('Alltid');
    fireEvent.press(screen.getByText('År'));
    expect(await screen.findByText('Nätverksfel')).toBeTruthy();
    // Rows kept during loading must go once the load has failed, or they would pass for the chosen
    // year.
    expect(screen.queryByText('Alltid')).toBeNull();
    // A failure must not read as an empty board either.
    expect(screen.queryByText('Ingen på listan än – var först! 🍺')).toBeNull();
  });

  test('without a label the heading shows none', async () => {
    get.mockResolvedValue(answer(['Anna'], { rank: 1, total: 1, value: 10 }));
    show('/leaderboard?key=checkins&unit=st');
    expect(await screen.findByText('Din placering: 🥇 av 1 · 10 st')).toBeTruthy();
    expect(screen.queryByText('Stamgäst')).toBeNull();
  });
});
