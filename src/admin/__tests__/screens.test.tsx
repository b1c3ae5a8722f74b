/*
 * Renders the admin hub, moderation and users screens through the router and checks both what they
 * show and what they send. Only the signed-in user, the insets and fetch are replaced, so a tap
 * runs through the real screens and their requests. A test sets the user and one reply per action,
 * calls show, and then reads the screen and the recorded request bodies. The replies must be in
 * place before show, because the screens load as soon as they mount. Several tests hold an answer
 * back or press twice to prove that a write is sent once.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadAdminMe, resetAdmin } from '@/core/admin';
import { deferred, pressTwiceInOneFrame, queryWrapper } from '@/kit/testing';

import { AdminHub } from '../AdminHub';
import { AdminModeration } from '../AdminModeration';
import { AdminUsers } from '../AdminUsers';

/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outer variables only when
 * their names begin with "mock", so keep the prefix. The value is read when useAuth is called,
 * which is why a test can assign it before rendering. It is not reset between tests, so a test
 * that depends on certain rights must set it.
 */
let mockUser: Record<string, unknown> | null = null;
jest.mock('@/core/auth', () => ({ useAuth: () => ({ user: mockUser }) }));
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

/**
 * A reply gets the parsed request body and may return a plain value or a promise; the fake fetch
 * awaits either.
 */
type Reply = (body: Record<string, unknown>) => unknown;
let replies: Record<string, Reply>;
let sent: Record<string, unknown>[];

beforeEach(() => {
  // Admin data can be loaded before a screen exists, as some tests do with loadAdminMe, so it
  // outlives a rendered tree and has to be cleared between tests.
  resetAdmin();
  sent = [];
  replies = {};
  global.fetch = jest.fn(async (_url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    // Recorded before the reply is awaited, so a request that is still waiting for its answer is
    // already counted.
    sent.push(body);
    const reply = replies[String(body.action)];
    // An action without a registered reply is refused, so a request the test did not foresee fails
    // visibly. The test of a failing resolve relies on this default text.
    const answer = reply ? await reply(body) : { error: 'Du har inte behörighet.' };
    // The mere presence of an "error" key turns the answer into a 403, so a reply meant to succeed
    // must not carry one.
    const failed = typeof answer === 'object' && answer !== null && 'error' in answer;
    return new Response(JSON.stringify(answer), { status: failed ? 403 : 200 });
  }) as unknown as typeof fetch;
});

/**
 * Eight rounds of microtasks let chains of awaited promises, such as fetch, parsing and state
 * updates, run to their end inside act. No timers are advanced, so anything that takes longer
 * needs findBy or waitFor.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * The url defaults to the route's name. The hub passes its own because the route "admin/index" is
 * reached at "/admin".
 */
async function show(name: string, component: () => React.ReactElement, url = `/${name}`) {
  renderRouter({ [name]: component }, { initialUrl: url, wrapper: queryWrapper() });
  await settle();
}

describe('AdminHub', () => {
  test('a main administrator sees every area, the counts and the service’s names', async () => {
    mockUser = { id: 1, name: 'Anna', is_admin: 1, admin_perms: [] };
    replies.admin_me = () => ({ super: true, perms: [], areas: { drinks: 'Drycker (alla)' } });
    // 150 must appear as "99+", and the 2 deletion requests must appear although no count named
    // "users" is sent.
    replies.admin_counts = () => ({ counts: { drinks: 150, moderation: 0, user_delete: 2 } });
    await show('admin/index', AdminHub, '/admin');
    expect(screen.getByText('Du är huvudadmin – full åtkomst.')).toBeTruthy();
    expect(await screen.findByText('Drycker (alla)')).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(
      screen.getByText('Event, dryckestyper och märken  ·  kommer snart', { exact: false }),
    ).toBeTruthy();
  });

  test('a user without rights reads that they have none', async () => {
    mockUser = { id: 4, name: 'Bo', admin_perms: [] };
    replies.admin_me = () => ({ super: false, perms: [] });
    replies.admin_counts = () => ({ counts: {} });
    await show('admin/index', AdminHub, '/admin');
    expect(await screen.findByText('Du har ingen admin-behörighet.')).toBeTruthy();
  });
});

describe('AdminModeration', () => {
  test('"Åtgärda alla" resolves the user’s flags up to the newest listed, once for a double tap', async () => {
    // The list is a variable so that the service seems to change: flag_resolve empties it, and the
    // reload after the write then brings the empty state.
    let flags = [
      { id: 3, user_id: 9, user_name: 'Nisse', reason: 'teleport', severity: 'warn', detail: 'a' },
      {
        id: 7,
        user_id: 9,
        user_name: 'Nisse',
        reason: 'daily_cap',
        severity: 'block',
        detail: 'b',
      },
    ];
    replies.flags_list = () => ({ flags });
    replies.flag_resolve = () => {
      flags = [];
      return { ok: true };
    };
    replies.admin_counts = () => ({ counts: {} });
    await show('admin/moderation', AdminModeration);
    expect(await screen.findByText('🚫 Nisse')).toBeTruthy();
    expect(screen.getByText('2 flaggor')).toBeTruthy();
    expect(screen.getByText('📈 Många incheckningar/dygn · auto-stoppad')).toBeTruthy();
    // Two presses in one frame arrive before React has rendered again, so a button that is
    // disabled only by the next render would not stop the second one.
    pressTwiceInOneFrame(screen.getByText('Åtgärda alla'));
    expect(await screen.findByText('Inga öppna flaggor')).toBeTruthy();
    // Flags 3 and 7 are listed, so the request carries the higher id as max_id. The exact list
    // also proves that the second press sent nothing.
    expect(sent.filter((b) => b.action === 'flag_resolve')).toEqual([
      { action: 'flag_resolve', user_id: 9, max_id: 7 },
    ]);
  });

  test('a failing resolve keeps the list and shows the message', async () => {
    replies.flags_list = () => ({
      flags: [{ id: 1, user_id: 2, user_name: 'Bo', reason: 'x', severity: 'warn', detail: '' }],
    });
    await show('admin/moderation', AdminModeration);
    // No reply is registered for flag_resolve, so the default refusal answers. The flag must still
    // be listed afterwards, since nothing was resolved.
    fireEvent.press(await screen.findByTestId('flag-resolve-1'));
    expect(await screen.findByText('Du har inte behörighet.')).toBeTruthy();
    expect(screen.getByText('🚩 Bo')).toBeTruthy();
  });
});

describe('AdminUsers', () => {
  const users = [
    { id: 1, name: 'Grundaren', is_admin: 1, admin_perms: '', can_feedback: 1 },
    { id: 5, name: 'Helper', is_admin: 0, admin_perms: 'users', can_feedback: 1 },
    { id: 6, name: 'Cissi', is_admin: 0, admin_perms: '', can_feedback: 1, checkins: 3 },
  ];

  test('an admin who may not delete gets no requests and may ask for a deletion', async () => {
    mockUser = { id: 5, name: 'Helper', admin_perms: ['users'] };
    replies.list = () => ({ users });
    replies.delete_request = () => ({ ok: true });
    await show('admin/users', AdminUsers);
    fireEvent.press(await screen.findByTestId('user-6'));
    // Without the deletion right the requests are not even asked for; the user list is the only
    // call made by this point.
    expect(sent.map((b) => b.action)).toEqual(['list']);
    expect(screen.queryByText('Admin-behörigheter')).toBeNull();
    expect(screen.queryByText('Ta bort användare')).toBeNull();
    fireEvent.press(screen.getByText('Begär borttagning…'));
    fireEvent.changeText(screen.getByTestId('user-reason'), '  spam  ');
    fireEvent.press(screen.getByText('Skicka begäran'));
    // The reason was typed as "  spam  " and is sent without the outer spaces.
    await waitFor(() =>
      expect(sent).toContainEqual({ action: 'delete_request', user_id: 6, reason: 'spam' }),
    );
    await waitFor(() => expect(screen.queryByTestId('user-editor')).toBeNull());
  });

  test('an admin holding only the deletion right sees the requests without the user list', async () => {
    mockUser = { id: 5, name: 'Helper', admin_perms: ['user_delete'] };
    replies.delete_requests_list = () => ({
      requests: [{ id: 4, target_user_id: 6, target_name: 'Cissi', reason: 'spam', by_name: 'Bo' }],
    });
    await show('admin/users', AdminUsers);
    expect(await screen.findByTestId('delete-request-4')).toBeTruthy();
    expect(screen.getByText('🗑 Begärda borttagningar (1)')).toBeTruthy();
    expect(screen.queryByTestId('users-search')).toBeNull();
    expect(screen.queryByText('Alla användare')).toBeNull();
    // The user list is not fetched either, so hiding it is more than a matter of display.
    expect(sent.map((b) => b.action)).toEqual(['delete_requests_list']);
  });

  test('a double tap on "Avfärda" sends once; the card waits for the answer and shows a refusal', async () => {
    mockUser = { id: 5, name: 'Helper', admin_perms: ['user_delete'] };
    replies.delete_requests_list = () => ({
      requests: [{ id: 4, target_user_id: 6, target_name: 'Cissi', reason: '', by_name: '' }],
    });
    // Holding the answer back keeps the write in flight, which makes the waiting state of the card
    // observable.
    const answer = deferred<unknown>();
    replies.delete_request_resolve = () => answer.promise;
    await show('admin/users', AdminUsers);
    const card = within(await screen.findByTestId('delete-request-4'));
    pressTwiceInOneFrame(card.getByText('Avfärda'));
    // The press was on "Avfärda", yet "Ta bort" is disabled too: one request must not get two
    // decisions at the same time.
    await waitFor(() => expect(card.getByText('Ta bort')).toBeDisabled());
    answer.resolve({ error: 'Begäran är redan hanterad.' });
    expect(await screen.findByText('Begäran är redan hanterad.')).toBeTruthy();
    // After a refusal the card stays and its buttons work again, so the admin can retry.
    expect(card.getByText('Avfärda')).toBeEnabled();
    expect(sent.filter((b) => b.action === 'delete_request_resolve')).toEqual([
      { action: 'delete_request_resolve', id: 4 },
    ]);
  });

  test('the feedback switch reopens with the value it sent and a second tap sends the other', async () => {
    mockUser = { id: 5, name: 'Helper', admin_perms: ['users'] };
    replies.list = () => ({ users });
    replies.set_feedback_access = () => ({ ok: true });
    await show('admin/users', AdminUsers);
    fireEvent.press(await screen.findByTestId('user-6'));
    fireEvent.press(screen.getByTestId('user-feedback'));
    // This press falls while the first write is under way and must be ignored. The list of
    // requests at the end holds two entries, not three.
    fireEvent.press(screen.getByTestId('user-feedback'));
    // Read afresh at each call, because the switch is rendered again and the editor is closed and
    // reopened in between.
    const state = () =>
      screen.getByTestId('user-feedback').props.accessibilityState as Record<string, unknown>;
    await waitFor(() => expect(state().disabled).toBe(false));
    fireEvent.press(screen.getAllByLabelText('Stäng')[0]);
    fireEvent.press(await screen.findByTestId('user-6'));
    // The list reply still says can_feedback 1 for Cissi, so the unchecked switch can only come
    // from the value written into the cached list after the first write.
    expect(state().checked).toBe(false);
    fireEvent.press(screen.getByTestId('user-feedback'));
    await waitFor(() =>
      expect(sent.filter((b) => b.action === 'set_feedback_access')).toEqual([
        { action: 'set_feedback_access', user_id: 6, can_feedback: false },
        { action: 'set_feedback_access', user_id: 6, can_feedback: true },
      ]),
    );
  });

  test('a refused save shows its message in the editor; the next clears it and a double tap sends once', async () => {
    mockUser = { id: 1, name: 'Grundaren', is_admin: 1, admin_perms: [] };
    replies.admin_me = () => ({ super: true, perms: [], areas: { users: 'Användare' } });
    replies.list = () => ({ users });
    replies.delete_requests_list = () => ({ requests: [] });
    replies.admin_counts = () => ({ counts: {} });
    // Flipped halfway through the test, so the same save is first refused and then accepted.
    let refuse = true;
    replies.set_admin_perms = () => (refuse ? { error: 'Behörigheten finns inte.' } : { ok: true });
    // Loaded before the screen is shown, so that the area "users" is known when the editor opens
    // and its switch can be pressed.
    await act(() => loadAdminMe());
    await show('admin/users', AdminUsers);
    fireEvent.press(await screen.findByTestId('user-6'));
    fireEvent.press(screen.getByTestId('user-save-perms'));
    expect(await screen.findByText('Behörigheten finns inte.')).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByTestId('user-perm-users'));
    fireEvent.press(screen.getByTestId('user-save-perms'));
    fireEvent.press(screen.getByTestId('user-save-perms'));
    // Checked without waiting: the old refusal must go as soon as the new save starts, not when
    // its answer arrives.
    expect(screen.queryByText('Behörigheten finns inte.')).toBeNull();
    expect(await screen.findByText('Behörigheter sparade för Cissi.')).toBeTruthy();
    expect(screen.queryByTestId('user-editor')).toBeNull();
    // The first save was sent before the switch was touched and has no rights in it; the second
    // has "users". The extra tap left no third entry.
    expect(sent.filter((b) => b.action === 'set_admin_perms')).toEqual([
      { action: 'set_admin_perms', user_id: 6, is_admin: false, perms: [] },
      { action: 'set_admin_perms', user_id: 6, is_admin: false, perms: ['users'] },
    ]);
  });

  // Each row pairs a button's test id with the action it sends, and the three buttons go through
  // the same steps.
  test.each([
    ['user-save-perms', 'set_admin_perms'],
    ['user-reset', 'reset'],
    ['user-feedback', 'set_feedback_access'],
  ])('a double tap on %s within one frame sends once', async (button, action) => {
    mockUser = { id: 1, name: 'Grundaren', is_admin: 1, admin_perms: [] };
    replies.admin_me = () => ({ super: true, perms: [], areas: { users: 'Användare' } });
    replies.list = () => ({ users });
    replies.delete_requests_list = () => ({ requests: [] });
    replies.admin_counts = () => ({ counts: {} });
    const answer = deferred<unknown>();
    replies[action] = () => answer.promise;
    await act(() => loadAdminMe());
    await show('admin/users', AdminUsers);
    fireEvent.press(await screen.findByTestId('user-6'));
    // Only the reset row needs this: a password that is too short would be refused before any
    // request. The other two rows ignore it.
    fireEvent.changeText(screen.getByTestId('user-password'), 'hemligt');
    pressTwiceInOneFrame(screen.getByTestId(button));
    // Released only after both presses, so the second one met a write that was still open.
    await act(async () => answer.resolve({ ok: true }));
    await settle();
    expect(sent.filter((b) => b.action === action)).toHaveLength(1);
  });

  test('a short password is refused on the phone; founder and self offer no deletion', async () => {
    mockUser = { id: 5, name: 'Helper', admin_perms: ['users', 'user_delete'] };
    replies.list = () => ({ users });
    replies.delete_requests_list = () => ({ requests: [] });
    await show('admin/users', AdminUsers);
    fireEvent.press(await screen.findByTestId('user-6'));
    expect(screen.getByText('Ta bort användare')).toBeTruthy();
    // Two letters padded with spaces. Counted as typed it would pass the minimum of 4, so the
    // refusal proves that the spaces are trimmed first.
    fireEvent.changeText(screen.getByTestId('user-password'), ' ab       ');
    fireEvent.press(screen.getByText('Återställ'));
    expect(screen.getByText('Minst 4 tecken.')).toBeTruthy();
    expect(sent.some((b) => b.action === 'reset')).toBe(false);
    fireEvent.press(screen.getByText('✕'));
    // The signed-in helper does hold the deletion right, as the button on Cissi showed. It is
    // missing here because of who is opened: first the main administrator, then the helper's own
    // account.
    fireEvent.press(screen.getByTestId('user-1'));
    expect(screen.queryByText('Ta bort användare')).toBeNull();
    fireEvent.press(screen.getByText('✕'));
    fireEvent.press(screen.getByTestId('user-5'));
    expect(screen.queryByText('Ta bort användare')).toBeNull();
  });
});
