/*
 * Drives the whole Friends tab through a test router, from taps down to the request bodies. Three
 * variables hold what the server would answer and are read at each GET, so a test can change one
 * before rendering or between two loads. The dialog module is mocked, so confirmations are read
 * from its recorded calls and their buttons pressed by hand. The nickname store is the real one
 * and is emptied before every test.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { apiGet, apiPost, ApiError } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import type { Friend } from '@/core/friends';
import { SHARED_ANSWER_FRESH_MS } from '@/core/query';
import { displayName, setNicknames } from '@/core/stores';
import { deferred, queryWrapper } from '@/kit/testing';
import { showDialog } from '@/platform/dialog';
import type { DialogButton } from '@/platform/dialog';

import { Friends } from '../FriendsScreen';

jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));
jest.mock('@/core/auth', () => ({ useAuth: () => ({ user: { id: 1, name: 'Jag' } }) }));
// Nothing is drawn for a dialog; the recorded arguments are the only trace of it.
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;
const dialog = showDialog as jest.MockedFunction<typeof showDialog>;
type Params = Record<string, QueryValue | undefined>;

/**
 * The plainest friend: no nickname, no points, not muted. A test names just the fields it cares
 * about, and those win because they are spread last.
 */
const friend = (id: number, name: string, over: Partial<Friend> = {}): Friend => ({
  id,
  name,
  nickname: null,
  points: 0,
  badge_count: 0,
  muted: false,
  ...over,
});

let friendsAnswer: ApiResult;
let conversations: ApiResult;
let badges: ApiResult;

beforeEach(() => {
  get.mockReset();
  post.mockReset();
  dialog.mockReset();
  setNicknames([]);
  // Bo comes first but has fewer points than Ada, so a list shown in server order would be
  // noticed. Bo is also the sole member of Rock.
  friendsAnswer = {
    friends: [friend(2, 'Bo', { points: 5, badge_count: 1 }), friend(3, 'Ada', { points: 9 })],
    pending_in: [],
    pending_out: [],
    categories: [{ id: 7, name: 'Rock', member_ids: [2] }],
    my_code: 'K7M2QX9P',
  };
  conversations = { conversations: [] };
  // Two of the three badges have a level above 0, which the score card should count as "2 märken".
  badges = { total_points: 42, badges: [{ level: 1 }, { level: 0 }, { level: 2 }] };
  // Answers by file name and, for the chats, by the list parameter. A request that no test expects
  // is rejected with its file name instead of quietly getting an empty answer.
  get.mockImplementation(async (file: string, params?: Params) => {
    if (file === 'friends.php') return friendsAnswer;
    if (file === 'dm.php' && params?.list === 1) return conversations;
    if (file === 'badges.php') return badges;
    throw new Error(`unexpected ${file}`);
  });
  post.mockResolvedValue({ ok: true });
});

function renderTab() {
  // The profile and chat routes are mere labels: enough to prove where a tap led, without the
  // requests of the real screens.
  return renderRouter(
    {
      index: Friends,
      'friend/[id]': () => <Text>Profil</Text>,
      'dm/[id]': () => <Text>Chatt</Text>,
    },
    { initialUrl: '/', wrapper: queryWrapper() },
  );
}

/**
 * A running total, so tests that care about a reload note the figure beforehand and compare with
 * it.
 */
const friendsLoads = () => get.mock.calls.filter(([file]) => file === 'friends.php').length;
const posts = () => post.mock.calls.map(([, body]) => body);

/** Presses the destructive button of the last confirmation shown. */
function confirm(title: string, message: string) {
  // Takes the latest dialog, and fails here if none was shown.
  const call = dialog.mock.calls.at(-1)!;
  expect(call.slice(0, 2)).toEqual([title, message]);
  const buttons = call[2] as DialogButton[];
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Avbryt', 'cancel'],
    ['Ta bort', 'destructive'],
  ]);
  // Handed back unpressed, so the caller can first assert that nothing was sent. Index 1 is the
  // destructive one.
  return buttons;
}

describe('Friends tab', () => {
  test('shows the score, the friends by points with their sub-lines, and the own code', async () => {
    renderTab();
    await screen.findByText('Vänner (2)');
    expect(screen.getByText('42 p')).toBeTruthy();
    expect(screen.getByText('2 märken')).toBeTruthy();
    // The pattern takes digits alone after the dash, so the ids come out as rows in screen order
    // and other test ids don't mix in.
    const rows = screen.getAllByTestId(/^friend-\d+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['friend-3', 'friend-2']);
    // Points, badge count and category names make up the sub-line; Rock is there because its
    // member_ids contain 2.
    expect(screen.getByText('5 p · 1 märke · Rock')).toBeTruthy();
    expect(screen.getByText('K7M2QX9P')).toBeTruthy();
    expect(screen.getByText('Sortera:')).toBeTruthy();
    expect(screen.queryByText('Vänförfrågningar')).toBeNull();
    expect(screen.queryByText('Chattar 💬')).toBeNull();
  });

  test('"–" points until the totals arrive; one friend has no sort row; none shows the empty note', async () => {
    // The totals are held back while the friend list arrives, which shows that the two loads don't
    // wait for each other.
    const totals = deferred<ApiResult>();
    get.mockImplementation(async (file: string) => {
      if (file === 'badges.php') return totals.promise;
      // No pending lists and no code in this answer: the tab has to cope with fields left out.
      if (file === 'friends.php') return { friends: [friend(2, 'Bo')], categories: [] };
      return { conversations: [] };
    });
    renderTab();
    await screen.findByText('Vänner (1)');
    expect(screen.getByText('– p')).toBeTruthy();
    expect(screen.getByText('0 märken')).toBeTruthy();
    expect(screen.queryByText('Sortera:')).toBeNull();
    // Without categories there is no tag button.
    expect(screen.queryByLabelText('Kategorier')).toBeNull();
    await act(async () => totals.resolve({ total_points: 3, badges: [] }));
    await screen.findByText('3 p');
  });

  test('with no friends: count 0 and the empty note', async () => {
    // The categories are missing as well, and must be read as an empty list.
    friendsAnswer = { friends: [], my_code: 'X' };
    renderTab();
    await screen.findByText('Inga vänner än. Visa din QR-kod för någon! 🍺');
    expect(screen.getByText('Vänner (0)')).toBeTruthy();
  });

  test('the chats card lists only conversations with unread messages', async () => {
    // The unread counts come as text or as numbers. Ada's "0" is the tricky one: as a non-empty
    // text it is truthy, so it has to be compared as a number to keep her off the card. Li's last
    // message is the user's own and gets the "du: " prefix, yet counts as unread conversation all
    // the same.
    conversations = {
      conversations: [
        { friend_id: 2, name: 'Bo', unread: '2', last_message: 'Hej!', last_is_me: false },
        { friend_id: 3, name: 'Ada', unread: '0', last_message: 'Tja', last_is_me: true },
        { friend_id: 4, name: 'Li', unread: 1, last_message: 'Ses', last_is_me: true },
      ],
    };
    const view = renderTab();
    await screen.findByText('Chattar 💬');
    expect(screen.getByText('Hej!')).toBeTruthy();
    expect(screen.getByText('du: Ses')).toBeTruthy();
    expect(screen.queryByText('du: Tja')).toBeNull();
    fireEvent.press(screen.getByText('Hej!'));
    await screen.findByText('Chatt');
    expect(view.getPathname()).toBe('/dm/2');
    expect(view.getSearchParams()).toEqual({ id: '2', name: 'Bo' });
  });

  test('the sort chips order by name in Swedish and by category', async () => {
    friendsAnswer = {
      friends: [friend(2, 'Örjan'), friend(3, 'Zed'), friend(4, 'Åke', { points: 3 })],
      categories: [{ id: 7, name: 'Rock', member_ids: [3] }],
    };
    renderTab();
    await screen.findByText('Vänner (3)');
    const order = () => screen.getAllByTestId(/^friend-\d+$/).map((r) => r.props.testID);
    expect(order()).toEqual(['friend-4', 'friend-3', 'friend-2']);
    fireEvent.press(screen.getByText('Namn'));
    expect(order()).toEqual(['friend-3', 'friend-4', 'friend-2']);
    fireEvent.press(screen.getByText('Kategori'));
    expect(order()).toEqual(['friend-3', 'friend-4', 'friend-2']);
  });
});

describe('adding a friend', () => {
  test('a field of spaces sends nothing', async () => {
    renderTab();
    await screen.findByText('Vänner (2)');
    fireEvent.changeText(screen.getByLabelText('…eller skriv in en vänkod'), '   ');
    fireEvent.press(screen.getByText('Lägg till'));
    expect(post).not.toHaveBeenCalled();
  });

  test.each([
    ['accepted', 'Vänner! 🍻', 'Ni är nu vänner, du och Cy!'],
    ['pending', 'Förfrågan skickad', 'Vänförfrågan skickad till Cy.'],
  ])(
    '%s: sends the trimmed text, clears the field, tells and reloads',
    async (status, title, message) => {
      post.mockResolvedValue({ ok: true, status, name: 'Cy' });
      renderTab();
      await screen.findByText('Vänner (2)');
      // Counted before the add, so the check at the end demands exactly one further load.
      const loads = friendsLoads();
      const field = screen.getByLabelText('…eller skriv in en vänkod');
      fireEvent.changeText(field, '  https://x.se/f.html?friend=abc  ');
      await act(async () => fireEvent(field, 'submitEditing'));
      // The link goes out whole apart from the outer spaces; picking the code out of it is left to
      // the service.
      expect(posts()).toEqual([{ action: 'add_by_code', code: 'https://x.se/f.html?friend=abc' }]);
      // Two arguments and no button list, as the dialog merely informs.
      expect(dialog).toHaveBeenCalledWith(title, message);
      expect(field.props.value).toBe('');
      await waitFor(() => expect(friendsLoads()).toBe(loads + 1));
    },
  );

  test('a refusal goes to the error line and the field keeps its text; the next attempt clears it', async () => {
    // Refuses the first attempt only. The text stays in the field so that a typo can be mended
    // instead of typed anew.
    post.mockRejectedValueOnce(new ApiError('Ingen har den vänkoden.', 404));
    renderTab();
    await screen.findByText('Vänner (2)');
    const field = screen.getByLabelText('…eller skriv in en vänkod');
    fireEvent.changeText(field, 'ZZZZZZZZ');
    await act(async () => fireEvent.press(screen.getByText('Lägg till')));
    expect(screen.getByTestId('friends-error')).toHaveTextContent('Ingen har den vänkoden.');
    expect(field.props.value).toBe('ZZZZZZZZ');
    // The second attempt is kept unanswered, so the check sees the error line vanish when the
    // attempt starts and not when it succeeds.
    const answer = deferred<ApiResult>();
    post.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('Lägg till'));
    expect(screen.queryByTestId('friends-error')).toBeNull();
    await act(async () => answer.resolve({ status: 'pending', name: 'Z' }));
  });

  test('requests: accept and decline send the entry id', async () => {
    // The list keeps Eva even after she has been accepted, since this answer isn't changed; that
    // is why "Nej" can still be pressed in the same test. The id 31 belongs to the request.
    friendsAnswer = { ...friendsAnswer, pending_in: [{ id: 31, name: 'Eva' }] };
    renderTab();
    await screen.findByText('Vänförfrågningar');
    await act(async () => fireEvent.press(screen.getByText('Acceptera')));
    await act(async () => fireEvent.press(screen.getByText('Nej')));
    expect(posts()).toEqual([
      { action: 'accept', id: 31 },
      { action: 'decline', id: 31 },
    ]);
  });
});

describe('nicknames', () => {
  test('saving sets the store, closes the dialog and sends the trimmed text', async () => {
    renderTab();
    await screen.findByText('Vänner (2)');
    // Every friend row has a button with this label, so the search is narrowed to Bo's row.
    fireEvent.press(within(screen.getByTestId('friend-2')).getByLabelText('Smeknamn'));
    const box = screen.getByTestId('nickname-dialog');
    expect(
      within(box).getByText('Bara du ser ditt smeknamn på Bo. Töm fältet för att ta bort.'),
    ).toBeTruthy();
    fireEvent.changeText(within(box).getByPlaceholderText('Bo'), '  Bosse ');
    await act(async () => fireEvent.press(within(box).getByText('Spara')));
    expect(posts()).toEqual([{ action: 'set_nickname', friend_id: 2, nickname: 'Bosse' }]);
    // The second argument is the fallback name; getting "Bosse" proves that the store was written.
    expect(displayName(2, 'Bo')).toBe('Bosse');
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
  });

  // Android's back button reaches an open Modal as its onRequestClose.
  const pressBack = () => {
    // More than one Modal may be mounted at a time, so the visible one is picked out.
    const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible === true);
    act(() => (modal?.props.onRequestClose as () => void)());
  };

  // Both ways out get the field as argument; the back button has no use for it. The text is
  // changed before leaving, so a save on closing would show up as a request.
  test.each([
    [
      'Escape in the field',
      (field: ReturnType<typeof screen.getByPlaceholderText>) =>
        fireEvent(field, 'keyPress', { nativeEvent: { key: 'Escape' } }),
    ],
    ['the back button', pressBack],
  ])('%s closes the dialog without saving', async (_way, leave) => {
    renderTab();
    await screen.findByText('Vänner (2)');
    fireEvent.press(within(screen.getByTestId('friend-2')).getByLabelText('Smeknamn'));
    const field = within(screen.getByTestId('nickname-dialog')).getByPlaceholderText('Bo');
    fireEvent.changeText(field, 'Bosse');
    leave(field);
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
    expect(posts()).toEqual([]);
  });

  test('a failed save shows its message in the open dialog', async () => {
    post.mockRejectedValueOnce(new ApiError('Smeknamnet får vara högst 40 tecken.', 400));
    renderTab();
    await screen.findByText('Vänner (2)');
    fireEvent.press(within(screen.getByTestId('friend-2')).getByLabelText('Smeknamn'));
    await act(async () => fireEvent.press(screen.getByText('Spara')));
    const box = screen.getByTestId('nickname-dialog');
    expect(within(box).getByText('Smeknamnet får vara högst 40 tecken.')).toBeTruthy();
    // The failure belongs to the dialog alone; the tab's own error line must stay away.
    expect(screen.queryByTestId('friends-error')).toBeNull();
  });

  test('an empty nickname sends "" and the row falls back to the name', async () => {
    // With a nickname the row is headed by it, and the user name moves to the start of the
    // sub-line.
    friendsAnswer = { ...friendsAnswer, friends: [friend(2, 'Bo', { nickname: 'Bosse' })] };
    renderTab();
    await screen.findByText('Bosse');
    expect(screen.getByText('Bo · 0 p · 0 märken · Rock')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Smeknamn'));
    fireEvent.changeText(screen.getByPlaceholderText('Bo'), '   ');
    // The server's answer is changed before saving, because a reload that still carried "Bosse"
    // would put the nickname back into the row and the store.
    friendsAnswer = { ...friendsAnswer, friends: [friend(2, 'Bo')] };
    await act(async () => fireEvent.press(screen.getByText('Spara')));
    // The three spaces are trimmed to an empty text and still sent: here emptiness is the request
    // to remove the nickname, unlike the add field, where it stops the sending.
    expect(posts()).toEqual([{ action: 'set_nickname', friend_id: 2, nickname: '' }]);
    expect(displayName(2, 'Bo')).toBe('Bo');
    await screen.findByText('0 p · 0 märken · Rock');
  });
});

describe('mute and categories', () => {
  test('a second tap on the bell or a chip while its request runs is ignored', async () => {
    renderTab();
    await screen.findByText('Vänner (2)');
    // One unanswered promise serves both requests. Four taps give two posts: the second tap on the
    // same control is dropped, while the bell and the chip have separate keys and don't block each
    // other.
    const answer = deferred<ApiResult>();
    post.mockReturnValue(answer.promise);
    const row = within(screen.getByTestId('friend-2'));
    fireEvent.press(row.getByLabelText('Tysta'));
    fireEvent.press(row.getByLabelText('Tysta'));
    fireEvent.press(row.getByLabelText('Kategorier'));
    fireEvent.press(screen.getByTestId('chip-7-2'));
    fireEvent.press(screen.getByTestId('chip-7-2'));
    await act(async () => {});
    expect(posts()).toEqual([
      { action: 'mute', friend_id: 2 },
      { action: 'cat_toggle', id: 7, friend_id: 2 },
    ]);
    await act(async () => answer.resolve({ ok: true }));
    post.mockResolvedValue({ ok: true });
    // Once the answer is in, the key must be free again; this third post would be missing if it
    // were left in the busy set.
    await act(async () => fireEvent.press(screen.getByTestId('chip-7-2')));
    expect(posts()).toHaveLength(3);
  });

  test('a muted friend shows 🔕 and unmutes; a failure stays in the error line after a success', async () => {
    friendsAnswer = { ...friendsAnswer, friends: [friend(2, 'Bo', { muted: true })] };
    // The first tap fails and the second succeeds. The server's list still says muted, so the
    // switch stays checked and can be found again. The success must not wipe the earlier message.
    post.mockRejectedValueOnce(new ApiError('Ni är inte vänner.', 404));
    renderTab();
    await screen.findByText('🔕');
    await act(async () =>
      fireEvent.press(screen.getByRole('switch', { name: 'Tysta', checked: true })),
    );
    expect(posts()).toEqual([{ action: 'unmute', friend_id: 2 }]);
    await act(async () =>
      fireEvent.press(screen.getByRole('switch', { name: 'Tysta', checked: true })),
    );
    expect(screen.getByTestId('friends-error')).toHaveTextContent('Ni är inte vänner.');
  });

  test('a member chip reads "✓ " and opening another row closes the first', async () => {
    renderTab();
    await screen.findByText('Vänner (2)');
    fireEvent.press(within(screen.getByTestId('friend-2')).getByLabelText('Kategorier'));
    expect(screen.getByText('✓ Rock')).toBeTruthy();
    // The test id holds the category first and the friend second: chip 7-2 is Rock in Bo's row.
    expect(screen.getByTestId('chip-7-2')).toHaveStyle({ backgroundColor: '#ffb000' });
    // Ada is not in Rock, so her chip carries no tick, and Bo's chip has to be gone once her row
    // opens.
    fireEvent.press(within(screen.getByTestId('friend-3')).getByLabelText('Kategorier'));
    expect(screen.queryByTestId('chip-7-2')).toBeNull();
    expect(within(screen.getByTestId('friend-3')).getByText('Rock')).toBeTruthy();
  });

  test('creating trims the name, clears the field; spaces send nothing', async () => {
    renderTab();
    await screen.findByText('Vänner (2)');
    const field = screen.getByPlaceholderText('Ny kategori, t.ex. Rockgänget');
    // As with the code field, a name that is empty after trimming is stopped before any request.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByText('Skapa'));
    expect(post).not.toHaveBeenCalled();
    fireEvent.changeText(field, ' Jobbet ');
    await act(async () => fireEvent.press(screen.getByText('Skapa')));
    expect(posts()).toEqual([{ action: 'cat_create', name: 'Jobbet' }]);
    expect(field.props.value).toBe('');
  });
});

describe('confirmations', () => {
  test('removing a friend sends nothing until "Ta bort" is pressed', async () => {
    renderTab();
    await screen.findByText('Vänner (2)');
    fireEvent.press(within(screen.getByTestId('friend-2')).getByText('Ta bort'));
    // The dialog must already have been asked for while the list of posts is still empty; the
    // removal goes out with the press two lines on.
    const buttons = confirm('Ta bort vän', 'Ta bort Bo som vän?');
    expect(post).not.toHaveBeenCalled();
    await act(async () => buttons[1]!.onPress!());
    expect(posts()).toEqual([{ action: 'remove', friend_id: 2 }]);
  });

  test('deleting a category names it and what happens to its check-ins', async () => {
    renderTab();
    await screen.findByText('Vänner (2)');
    // The label includes the category's name, which tells the delete buttons apart for a screen
    // reader as well.
    fireEvent.press(screen.getByLabelText('Ta bort Rock'));
    const buttons = confirm(
      'Ta bort kategori',
      'Ta bort "Rock"? Incheckningar låsta till den blir privata.',
    );
    await act(async () => buttons[1]!.onPress!());
    expect(posts()).toEqual([{ action: 'cat_delete', id: 7 }]);
  });
});

test('a friend row opens the profile with the user name, not the nickname', async () => {
  friendsAnswer = { ...friendsAnswer, friends: [friend(2, 'Bo Ek', { nickname: 'Bosse' })] };
  const view = renderTab();
  // The row's accessible name begins with the nickname, as that is what the user sees; the route
  // below still gets the user name.
  fireEvent.press(await screen.findByRole('button', { name: /^Bosse/ }));
  await screen.findByText('Profil');
  expect(view.getPathname()).toBe('/friend/2');
  expect(view.getSearchParams()).toEqual({ id: '2', name: 'Bo Ek' });
});

test('the load fills the nickname store', async () => {
  // The store is emptied before the test, so the nickname read at the end can come only from this
  // load.
  friendsAnswer = { ...friendsAnswer, friends: [friend(2, 'Bo', { nickname: 'Bosse' })] };
  renderTab();
  await screen.findByText('Bosse');
  expect(displayName(2, 'Bo')).toBe('Bosse');
});

test('loads again each time the tab comes into view; a failed load keeps the lists and shows why', async () => {
  const view = renderRouter(
    { index: Friends, other: () => <Text>Annan</Text> },
    { initialUrl: '/', wrapper: queryWrapper() },
  );
  await screen.findByText('Vänner (2)');
  expect(friendsLoads()).toBe(1);
  await act(async () => router.push('/other'));
  await screen.findByText('Annan');
  // From here the friend list fails while the other two loads go on working, so the message can
  // come from that one load alone.
  get.mockImplementation(async (file: string) => {
    if (file === 'friends.php')
      throw new ApiError('Servern svarade inte i tid. Försök igen.', null);
    return file === 'badges.php' ? badges : conversations;
  });
  // Back after the shared answer has gone stale (a fresh one serves a screen that mounts anew).
  const later = Date.now() + SHARED_ANSWER_FRESH_MS + 1;
  // One millisecond past the freshness limit is enough. The clock stays put until the second load
  // has been seen and is then given back.
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => later);
  await act(async () => router.back());
  await waitFor(() => expect(friendsLoads()).toBe(2));
  clock.mockRestore();
  expect(await screen.findByTestId('friends-error')).toHaveTextContent(
    'Servern svarade inte i tid. Försök igen.',
  );
  // The count comes from the first load: a failed refresh adds its message but must not empty the
  // list.
  expect(screen.getByText('Vänner (2)')).toBeTruthy();
  expect(view.getPathname()).toBe('/');
});
