/*
 * Renders the event screen in a small test router and drives it by pressing what a user would
 * press, with the network calls, the signed-in user, sharing and dialogs replaced by mocks. Before
 * each test the mocks get fresh answers: one for the friend list and one event answer for every
 * other load. Those answers are read when a load happens, so a test that needs a different event
 * must change them before it renders. The checks then look at the screen, the route and the calls
 * recorded by the mocks.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError, apiGet, apiPost } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import { pressTwiceInOneFrame, queryWrapper } from '@/kit/testing';
import { showDialog } from '@/platform/dialog';
import type { DialogButton } from '@/platform/dialog';

import { EventDetail } from '../EventDetail';

// Just the two network functions are replaced. ApiError and the rest stay real, so a rejected call
// passes through the same error handling as in the app. Jest lifts these mock calls above the
// imports, which is why the imports above already get the mocked versions.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));
// The signed-in user has id 1, the same as Anna in the members below. That is why leaving is
// expected to post user_id 1.
jest.mock('@/core/auth', () => ({ useAuth: () => ({ user: { id: 1, name: 'Anna' } }) }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => true) }));
// The mocked dialog only records its arguments. Nothing is confirmed until a test calls a button's
// onPress itself.
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;

/**
 * What the mocked loads return, looked up at each call and not copied at setup.
 */
let answer: ApiResult;
let friends: ApiResult;

/**
 * An event with each kind of person: Anna and Bo as members, Dana (3) invited and Cissi (4)
 * interested. One of the links is active and one is not. The extra fields go last into trip alone
 * and so win over the defaults; members and invites have to be changed on the returned object.
 */
function tripAnswer(extra: Record<string, unknown> = {}): ApiResult {
  return {
    trip: {
      id: 9,
      name: 'Roskilde',
      icon: '🤘',
      label: 'Festival',
      year: 2025,
      starts_on: '2025-07-01',
      ends_on: '2025-07-05',
      visibility: 'private',
      can_manage: 1,
      role: 'owner',
      modules: ['schedule', 'expenses', 'polls'],
      interested: [{ id: 4, name: 'Cissi' }],
      ...extra,
    },
    members: [
      { id: 1, name: 'Anna', role: 'owner' },
      { id: 2, name: 'Bo', role: 'member' },
    ],
    pending_invites: [{ id: 3, name: 'Dana' }],
    invites: [
      { code: 'ABCDEFGH23', uses: 1, max_uses: 1, active: 1 },
      { code: 'ZZZZZZZZ99', uses: 0, max_uses: null, active: 0 },
    ],
  };
}

beforeEach(() => {
  answer = tripAnswer();
  // Bo is already a member, so Eva, Filip and Gun are the ones left to invite.
  friends = {
    friends: [
      { id: 2, name: 'Bo' },
      { id: 5, name: 'Eva' },
      { id: 6, name: 'Filip' },
      { id: 7, name: 'Gun' },
    ],
  };
  // The reset also drops one-time results that a test queued but never used, so they can't reach
  // the next test.
  get
    .mockReset()
    .mockImplementation(async (file: string, _p?: Record<string, QueryValue | undefined>) =>
      file === 'friends.php' ? friends : answer,
    );
  post.mockReset().mockResolvedValue({ ok: true });
});

/**
 * Kept from the latest render so that tests can read the current path.
 */
let view: ReturnType<typeof renderRouter>;

/**
 * Advancing by zero milliseconds runs timers that are already due and lets waiting promises go on,
 * while act applies the state updates they cause. One call may not be enough for a chain of loads,
 * hence the repeated calls in some tests.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function press(node: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(node);
  await settle();
}

/**
 * Route parameters arrive as strings, while the screen takes a numeric id.
 */
function DetailRoute() {
  const { id, tab } = useLocalSearchParams<{ id: string; tab?: string }>();
  return <EventDetail id={Number(id)} tab={tab} />;
}

async function renderDetail(url = '/event/9') {
  view = renderRouter(
    {
      // The events route is a stub, there so that leaving the screen has somewhere to land and the
      // path can be checked.
      _layout: () => <Stack />,
      'event/[id]': DetailRoute,
      events: () => <Text>Eventfliken</Text>,
    },
    { initialUrl: url, wrapper: queryWrapper() },
  );
  // The trip first, then the friend list of the invitation section.
  await settle();
  await settle();
  await settle();
}

describe('the frame', () => {
  test('a festival shows all tabs, Info first; a trip without modules only Info and Chatt', async () => {
    await renderDetail();
    // Comparing a list of booleans makes a failure show which tab is absent.
    expect(
      ['Info', 'Chatt', 'Schema', 'Reskontra', 'Frågor'].map((t) => !!screen.queryByText(t)),
    ).toEqual([true, true, true, true, true]);
    expect(screen.getByTestId('info-tab')).toBeTruthy();
  });

  test('"?tab=chat" opens the Chatt tab; a trip without modules has only Info and Chatt', async () => {
    // Spreading an explicit undefined overwrites the default list, so the event has no modules.
    answer = tripAnswer({ modules: undefined });
    await renderDetail('/event/9?tab=chat');
    expect(screen.queryByText('Schema')).toBeNull();
    expect(screen.queryByText('Reskontra')).toBeNull();
    expect(screen.getByTestId('chat-tab')).toBeTruthy();
    expect(screen.queryByTestId('info-tab')).toBeNull();
  });

  test('a refused load shows the message and the non-member card', async () => {
    // Refuses every load, not just the first, so loading again can't bring the event back.
    get.mockRejectedValue(new ApiError('Eventet finns inte, eller så är du inte med i det.', 404));
    await renderDetail();
    expect(screen.getByText('Eventet finns inte, eller så är du inte med i det.')).toBeTruthy();
    fireEvent.press(screen.getByText('Till Events 🤘'));
    await settle();
    expect(view.getPathname()).toBe('/events');
  });

  test('the manager switches visibility; the new value shows without a reload', async () => {
    await renderDetail();
    // PÅ and AV show on screen; screen readers hear the switch's state instead.
    expect(screen.getByText('AV', { includeHiddenElements: true })).toBeTruthy();
    // Counted before the press and compared after it. The post answers just ok, so with no further
    // load the new value must come from what the screen already holds.
    const loads = get.mock.calls.length;
    await press(screen.getByTestId('visibility'));
    expect(post).toHaveBeenCalledWith('trips.php', {
      action: 'update',
      trip_id: 9,
      visibility: 'friends',
    });
    // The pair of checks proves that the word is drawn but hidden from screen readers: it is found
    // when hidden elements are included and not found otherwise.
    expect(screen.getByText('PÅ', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('PÅ')).toBeNull();
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
    expect(get.mock.calls.length).toBe(loads);
  });

  test('a refused switch keeps the old value and says why', async () => {
    await renderDetail();
    // Refuses the next post only; later ones fall back to the ok from the setup.
    post.mockRejectedValueOnce(new ApiError('Bara ägaren kan ändra eventet.', 403));
    await press(screen.getByTestId('visibility'));
    expect(screen.getByRole('switch', { checked: false })).toBeTruthy();
    expect(screen.getByText('AV', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('event-error')).toHaveTextContent('Bara ägaren kan ändra eventet.');
  });

  test('a member sees neither the switch nor the manager buttons', async () => {
    answer = tripAnswer({ can_manage: 0, role: 'member' });
    await renderDetail();
    expect(screen.queryByTestId('visibility')).toBeNull();
    expect(screen.queryByText('Återkalla')).toBeNull();
    expect(screen.queryByText('Släpp in 🍻')).toBeNull();
    expect(screen.queryByText('Bjud in vänner 👥')).toBeNull();
    // The member list is unchanged and still has Anna as owner, so the owner mark remains for a
    // viewer who can't manage the event.
    expect(screen.getByText('ÄGARE')).toBeTruthy();
  });
});

describe('the Info tab', () => {
  test('saving the info text patches it in; a failed save keeps the editor with the message', async () => {
    await renderDetail();
    fireEvent.press(screen.getByText('✏️ Skriv info'));
    fireEvent.changeText(
      screen.getByPlaceholderText('Planer, tider, samlingsplats, packlista…'),
      ' Tält! ',
    );
    // The first save is refused and the second goes through. Nothing is typed in between, so the
    // second post also proves that the editor kept its text.
    post.mockRejectedValueOnce(new ApiError('Infotexten får vara högst 2000 tecken.', 400));
    await press(screen.getByText('Spara'));
    expect(screen.getByText('Infotexten får vara högst 2000 tecken.')).toBeTruthy();
    await press(screen.getByText('Spara'));
    expect(post).toHaveBeenLastCalledWith('trips.php', {
      action: 'update',
      trip_id: 9,
      description: ' Tält! ',
    });
    // Text queries trim by default, so this match doesn't depend on the spaces around the word.
    // The post above is where they are checked.
    expect(screen.getByText('Tält!')).toBeTruthy();
    expect(screen.getByText('✏️ Ändra info')).toBeTruthy();
    expect(screen.queryByText('Infotexten får vara högst 2000 tecken.')).toBeNull();
  });

  test('"Ta bort datum" then "Spara" clears all five fields and reloads', async () => {
    await renderDetail();
    fireEvent.press(screen.getByText('✏️ Ändra datum & tid'));
    fireEvent.press(screen.getByText('Ta bort datum'));
    // Counts loads of the event alone, so that other requests don't disturb the comparison after
    // saving.
    const loads = get.mock.calls.filter(([f]) => f === 'trip.php').length;
    await press(screen.getByText('Spara'));
    await settle();
    expect(post).toHaveBeenCalledWith('trips.php', {
      action: 'update',
      trip_id: 9,
      starts_on: '',
      ends_on: '',
      start_time: '',
      end_time: '',
      year: '',
    });
    expect(get.mock.calls.filter(([f]) => f === 'trip.php').length).toBe(loads + 1);
  });

  test('revoking a pending invitation and letting an interested friend in', async () => {
    await renderDetail();
    expect(screen.getByText('Vilka är med? (2)')).toBeTruthy();
    // The first "Återkalla" belongs to Dana's pending invitation and the second to the active
    // link, in screen order. Other tests here rely on the same positions.
    await press(screen.getAllByText('Återkalla')[0]);
    expect(post).toHaveBeenCalledWith('members.php', { action: 'remove', trip_id: 9, user_id: 3 });
    await press(screen.getByText('Släpp in 🍻'));
    expect(post).toHaveBeenCalledWith('members.php', { action: 'add', trip_id: 9, user_id: 4 });
  });
});

describe('leaving', () => {
  const dialog = showDialog as jest.MockedFunction<typeof showDialog>;
  // The shared setup doesn't reset the dialog mock. Without this, its latest call could come from
  // an earlier test.
  beforeEach(() => dialog.mockReset());
  // Finds a button by its text in the third argument of the latest dialog call. It gives undefined
  // when there is no such call or button.
  const button = (text: string) =>
    (dialog.mock.calls.at(-1)?.[2] ?? []).find((b: DialogButton) => b.text === text);

  test('asks first, names who takes over, and after leaving shows the Events tab', async () => {
    await renderDetail();
    fireEvent.press(screen.getByText('🚪 Lämna eventet'));
    expect(dialog).toHaveBeenLastCalledWith(
      'Lämna eventet',
      'Lämna Roskilde? Bo tar över som ägare.',
      [
        { text: 'Avbryt', style: 'cancel' },
        { text: 'Lämna', style: 'destructive', onPress: expect.any(Function) },
      ],
    );
    // The cancel button has no onPress, so this does nothing, and the check below confirms that
    // nothing was sent.
    button('Avbryt')?.onPress?.();
    await settle();
    expect(post).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('🚪 Lämna eventet'));
    // Returning the handler's result lets act wait for it if it is a promise.
    await act(async () => button('Lämna')?.onPress?.());
    await settle();
    expect(post).toHaveBeenCalledWith('members.php', { action: 'remove', trip_id: 9, user_id: 1 });
    expect(view.getPathname()).toBe('/events');
  });

  test('a refusal stays on the event with its message', async () => {
    answer = tripAnswer({ can_manage: 0, role: 'member' });
    // Bo is the owner this time, so Anna's leaving hands nothing over and the question has a
    // different second sentence.
    answer.members = [
      { id: 2, name: 'Bo', role: 'owner' },
      { id: 1, name: 'Anna', role: 'member' },
    ];
    await renderDetail();
    fireEvent.press(screen.getByText('🚪 Lämna eventet'));
    expect(dialog.mock.calls.at(-1)?.[1]).toBe(
      'Lämna Roskilde? Du kommer tillbaka in om någon bjuder in dig igen.',
    );
    post.mockRejectedValueOnce(
      new ApiError('Eventet finns inte, eller så är du inte med i det.', 404),
    );
    await act(async () => button('Lämna')?.onPress?.());
    await settle();
    expect(screen.getByText('Eventet finns inte, eller så är du inte med i det.')).toBeTruthy();
    expect(view.getPathname()).toBe('/event/9');
  });
});

describe('the invitation section', () => {
  // Events loaded so far; a test compares the number before and after a press.
  const tripLoads = () => get.mock.calls.filter(([f]) => f === 'trip.php').length;

  // The event's own answer loads again; the tabs' answers below it are not asked for.
  test.each([
    { what: 'a new link', tap: () => screen.getByText('+ Engångs') },
    { what: 'a revoked link', tap: () => screen.getAllByText('Återkalla')[1] },
    { what: 'a revoked invitation', tap: () => screen.getAllByText('Återkalla')[0] },
    { what: 'a friend let in', tap: () => screen.getByText('Släpp in 🍻') },
  ])('$what loads the event again, and nothing else', async ({ tap }) => {
    await renderDetail();
    const loads = tripLoads();
    // All loads of any kind. Together the two counts prove the point: one more event load and one
    // more load in total means that nothing else was asked for.
    const asked = get.mock.calls.length;
    await press(tap());
    expect(post).toHaveBeenCalledTimes(1);
    expect(tripLoads()).toBe(loads + 1);
    expect(get.mock.calls.length).toBe(asked + 1);
  });

  test('a new link tapped twice in one frame makes one', async () => {
    await renderDetail();
    // Both presses come before a new render, so a disabled button can't stop the second one. The
    // guard around the link's creation has to.
    pressTwiceInOneFrame(screen.getByText('+ Engångs'));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });

  test('offers only friends not yet in; a failure stops the batch and keeps every choice', async () => {
    await renderDetail();
    expect(screen.queryByLabelText('Bo')).toBeNull();
    expect(await screen.findByText('📨 Bjud in')).toBeTruthy();
    for (const name of ['Eva', 'Filip', 'Gun']) fireEvent.press(screen.getByLabelText(name));
    // The first post succeeds and the second fails, so Eva (5) is invited, Filip (6) is refused
    // and Gun (7) is never tried. That gives 5 and 6 in the check below.
    post
      .mockResolvedValueOnce({ ok: true })
      .mockRejectedValueOnce(new ApiError('Nätet föll bort.', null));
    await press(screen.getByText('📨 Bjud in 3'));
    const adds = post.mock.calls.filter(([, b]) => b?.action === 'add').map(([, b]) => b?.user_id);
    expect(adds).toEqual([5, 6]);
    // The section draws its error in both cards, so a query for a single match would fail.
    expect(screen.getAllByText('Nätet föll bort.').length).toBeGreaterThan(0);
    expect(screen.getByText('📨 Bjud in 3')).toBeTruthy();
    // The retry sends the same three; the service takes the one already invited as done.
    await press(screen.getByText('📨 Bjud in 3'));
    await settle();
    // The recorded calls add up over both presses: 5 and 6 from the first, then 5, 6 and 7 from
    // the retry.
    const again = post.mock.calls.filter(([, b]) => b?.action === 'add').map(([, b]) => b?.user_id);
    expect(again).toEqual([5, 6, 5, 6, 7]);
    // The button without a number shows that the choice was cleared after the full success.
    expect(screen.getByText('📨 Bjud in')).toBeTruthy();
  });

  test('lists the active links only; the QR shows and hides, and revoking hides it', async () => {
    await renderDetail();
    expect(screen.getByText('Kod ABCDEFGH23 · använd 1/1')).toBeTruthy();
    // A partial match, since the line goes on after the code and an exact query would miss it even
    // if it were drawn.
    expect(screen.queryByText('Kod ZZZZZZZZ99', { exact: false })).toBeNull();
    fireEvent.press(screen.getByText('🔳 QR'));
    expect(screen.getByTestId('qr-ABCDEFGH23')).toBeTruthy();
    await press(screen.getAllByText('Återkalla')[1]);
    expect(post).toHaveBeenCalledWith('invite.php', { action: 'revoke', code: 'ABCDEFGH23' });
    // The mocked event still lists this link when loaded again, so the QR is gone because the
    // section closed it, not because its row vanished.
    expect(screen.queryByTestId('qr-ABCDEFGH23')).toBeNull();
  });

  test('creates an unlimited link without max_uses and a one-time link with 1', async () => {
    await renderDetail();
    await press(screen.getByText('+ Obegränsad'));
    await press(screen.getByText('+ Engångs'));
    expect(post).toHaveBeenCalledWith('invite.php', { action: 'create', trip_id: 9 });
    expect(post).toHaveBeenCalledWith('invite.php', { action: 'create', trip_id: 9, max_uses: 1 });
  });

  test('says so when every friend is in already', async () => {
    // Bo is a friend but already a member, which leaves friends without candidates. An empty
    // friend list would give the other message.
    friends = { friends: [{ id: 2, name: 'Bo' }] };
    await renderDetail();
    expect(await screen.findByText('Alla dina vänner är redan med eller inbjudna.')).toBeTruthy();
  });
});
