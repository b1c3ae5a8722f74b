/*
 * Runs the private chat inside a test router, with the two API calls mocked and the stores real. A
 * test sets the answers function before it renders, fake timers then drive the poll through tick,
 * and the recorded GET parameters show which messages were asked for. A listener counts the unread
 * pokes. The stores outlive a single test, so nicknames and the listener are reset around each
 * one.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiGet, apiPost, ApiError } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import { getActiveChat, onUnreadPoke, setNicknames, setOneNickname } from '@/core/stores';
import { deferred, queryWrapper } from '@/kit/testing';

import { DM_POLL_MS } from '../api';
import { DirectMessage } from '../DirectMessage';

// Just the two calls are replaced. ApiError stays the real class, so errors thrown by the tests
// pass the same instanceof checks as those of the app.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;
type Params = Record<string, QueryValue | undefined>;

/**
 * Messages come from the friend unless the third argument says otherwise; the age is fixed because
 * no test here looks at it.
 */
const msg = (id: number, message: string, is_me = false) => ({ id, is_me, age_sec: 30, message });

/**
 * Looked up at the time of each GET, not when the mock is set up, so assigning it in a test is
 * enough to change what the server says.
 */
let answers: (params: Params) => Promise<ApiResult>;
let pokes = 0;
let offPoke: () => void;

// The fake clock comes first, since the poll timer has to be created on it for tick to move it.
// The resets also wipe mock implementations, which is why the defaults are installed after them.
beforeEach(() => {
  jest.useFakeTimers();
  get.mockReset();
  post.mockReset();
  setNicknames([]);
  pokes = 0;
  offPoke = onUnreadPoke(() => pokes++);
  answers = async () => ({ messages: [] });
  get.mockImplementation(async (_file: string, params?: Params) => answers(params ?? {}));
  post.mockResolvedValue({ ok: true, id: 1 });
});
// Without the unsubscribe, the listener of a finished test would go on adding to the shared
// counter and spoil the next test's poke counts.
afterEach(() => {
  offPoke();
  jest.useRealTimers();
});

/**
 * Route parameters arrive as text, so the id is turned into a number here, and a URL without a
 * name gives the empty string.
 */
function Route() {
  const p = useLocalSearchParams<{ id: string; name?: string }>();
  return <DirectMessage id={Number(p.id)} name={p.name ?? ''} />;
}

function renderChat(url = '/dm/2?name=Bo') {
  // The second route exists so that a test can leave the chat and see what losing focus does.
  return renderRouter(
    { 'dm/[id]': Route, other: () => <Text>Annat</Text> },
    { initialUrl: url, wrapper: queryWrapper() },
  );
}

const fetches = () => get.mock.calls.map(([, params]) => params);

/**
 * The async act also lets the promises started by the timers settle, so the state is up to date
 * when it returns.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('fetches at once and every 10 s after the last id; pokes after the first and after new messages', async () => {
  let round = 0;
  // Round 1 brings ids 4 and 6, so the next request asks after 6, the user's own message included.
  // Round 2 is empty: no poke, and the id stays at 6. Round 3 brings 9 and the second poke.
  answers = async () => {
    round++;
    if (round === 1) return { messages: [msg(4, 'Hej'), msg(6, 'Där?', true)] };
    if (round === 3) return { messages: [msg(9, 'Ja')] };
    return { messages: [] };
  };
  renderChat();
  await screen.findByText('Där?');
  expect(pokes).toBe(1);
  await tick(DM_POLL_MS);
  expect(pokes).toBe(1);
  await tick(DM_POLL_MS);
  await screen.findByText('Ja');
  expect(pokes).toBe(2);
  expect(fetches()).toEqual([
    { friend_id: 2, after_id: 0 },
    { friend_id: 2, after_id: 6 },
    { friend_id: 2, after_id: 6 },
  ]);
  expect(screen.getAllByTestId('dm-theirs')).toHaveLength(2);
  expect(screen.getAllByTestId('dm-mine')).toHaveLength(1);
});

test('the first fetch of an empty conversation pokes too, and shows the private note', async () => {
  renderChat();
  expect(screen.getByText('Privat chatt med Bo – bara ni två ser den. 🤫')).toBeTruthy();
  await waitFor(() => expect(pokes).toBe(1));
  expect(fetches()).toEqual([{ friend_id: 2, after_id: 0 }]);
});

// Round 2, the poll, is left hanging after id 4. The send then starts round 3, which delivers
// message 5. When round 2 finally answers with the same message 5, it has to be recognised by its
// id and shown once.
test('overlapping fetches never show a message twice', async () => {
  const slow = deferred<ApiResult>();
  let round = 0;
  answers = () => {
    round++;
    if (round === 1) return Promise.resolve({ messages: [msg(4, 'Hej')] });
    if (round === 2) return slow.promise;
    return Promise.resolve({ messages: [msg(5, 'Skickat', true)] });
  };
  renderChat();
  await screen.findByText('Hej');
  await tick(DM_POLL_MS);
  // A send while the poll runs fetches again.
  fireEvent.changeText(screen.getByPlaceholderText('Skriv privat…'), 'Skickat');
  await act(async () => fireEvent.press(screen.getByLabelText('Skicka')));
  await screen.findByText('Skickat');
  await act(async () => slow.resolve({ messages: [msg(5, 'Skickat', true)] }));
  expect(screen.getAllByText('Skickat')).toHaveLength(1);
});

test('sending trims; spaces send nothing and keep the field', async () => {
  renderChat();
  await screen.findByText(/Privat chatt med Bo/);
  const field = screen.getByPlaceholderText('Skriv privat…');
  // Spaces are not enough to send, and the field is left as typed; it is cleared only by a real
  // send.
  fireEvent.changeText(field, '   ');
  fireEvent(field, 'submitEditing');
  expect(post).not.toHaveBeenCalled();
  expect(field.props.value).toBe('   ');
  fireEvent.changeText(field, '  Skål!  ');
  await act(async () => fireEvent(field, 'submitEditing'));
  expect(post).toHaveBeenCalledWith('dm.php', { action: 'create', friend_id: 2, message: 'Skål!' });
  expect(field.props.value).toBe('');
  expect(field.props.maxLength).toBe(500);
});

test('a failed send shows the message and puts the text back into the empty field', async () => {
  // Rejects one call; later ones would get the default success again.
  post.mockRejectedValueOnce(new ApiError('Ni är inte vänner.', 404));
  renderChat();
  await screen.findByText(/Privat chatt med Bo/);
  const field = screen.getByPlaceholderText('Skriv privat…');
  fireEvent.changeText(field, 'Hej Bo');
  await act(async () => fireEvent.press(screen.getByLabelText('Skicka')));
  expect(screen.getByTestId('dm-error')).toHaveTextContent('Ni är inte vänner.');
  expect(field.props.value).toBe('Hej Bo');
});

test('a fetch error goes away with the next successful fetch', async () => {
  let round = 0;
  answers = async () => {
    round++;
    // A null status means that no answer came at all. The poll has to survive it, because round 3
    // is what takes the error away.
    if (round === 2) throw new ApiError('Servern svarade inte i tid. Försök igen.', null);
    return { messages: round === 3 ? [msg(8, 'Tillbaka')] : [] };
  };
  renderChat();
  await screen.findByText(/Privat chatt med Bo/);
  await tick(DM_POLL_MS);
  expect(await screen.findByTestId('dm-error')).toHaveTextContent(/Servern svarade inte i tid/);
  await tick(DM_POLL_MS);
  await screen.findByText('Tillbaka');
  expect(screen.queryByTestId('dm-error')).toBeNull();
});

test('another friend given while a fetch runs: the late answer is dropped', async () => {
  // Friend 2's answer is held back until the screen has moved on to friend 5. Its id 40 is higher
  // than Ada's 3 on purpose: had it leaked in, the next poll would ask after 40 and skip her
  // messages, which the last assertion would catch.
  const late = deferred<ApiResult>();
  answers = (p) =>
    p.friend_id === 2 ? late.promise : Promise.resolve({ messages: [msg(3, 'Från Ada')] });
  renderChat();
  await act(async () => router.setParams({ id: '5', name: 'Ada' }));
  await screen.findByText('Från Ada');
  await act(async () => late.resolve({ messages: [msg(40, 'Från Bo')] }));
  expect(screen.queryByText('Från Bo')).toBeNull();
  await tick(DM_POLL_MS);
  expect(fetches().at(-1)).toEqual({ friend_id: 5, after_id: 3 });
});

test('the open chat is registered while focused and cleared when left', async () => {
  renderChat();
  await screen.findByText(/Privat chatt med Bo/);
  expect(getActiveChat()).toEqual({ kind: 'dm', id: 2 });
  // Leaving for another route must clear the registration, or the chat would still count as the
  // one being read.
  await act(async () => router.push('/other'));
  await screen.findByText('Annat');
  expect(getActiveChat()).toBeNull();
});

test('the title follows the nickname store; without any name it reads "Privat chatt"', async () => {
  renderChat();
  await screen.findByText('Bo');
  // The nickname is set while the chat is open, so both the title and the note must be subscribed
  // to the store rather than read it once.
  act(() => setOneNickname(2, 'Bosse'));
  expect(screen.getByText('Bosse')).toBeTruthy();
  expect(screen.getByText('Privat chatt med Bosse – bara ni två ser den. 🤫')).toBeTruthy();
});

test('without a name or nickname the header reads "Privat chatt"', async () => {
  // This URL carries no name and the store was emptied, so neither source has anything to show.
  renderChat('/dm/9');
  expect(await screen.findByText('Privat chatt')).toBeTruthy();
});
