/*
 * Runs the comment thread against a fake service, from the first load through sending, reactions,
 * muting, polling and scrolling. apiGet and apiPost are mocks: reads are answered by file name
 * from the shared variables thread and quickAnswer, which a test changes before it renders or
 * between two steps, and writes succeed with {} unless a test says otherwise. threadCalls then
 * shows which cursor each load used. Several tests hold an answer back with deferred to look at
 * the screen while a request is under way. Those that depend on time use fake timers and must give
 * the real ones back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { apiGet, apiPost, ApiError } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import { onQuickMessagesChanged } from '@/core/stores';
import { deferred, queryWrapper } from '@/kit/testing';
import { TAP_MIN } from '@/kit/theme';

import { CommentThread } from '../CommentThread';
import type { Checkin, Comment } from '../records';
import { cheerEntries } from '../threadRules';

// Just the two request functions are replaced. ApiError stays the real class, so a rejection made
// here is the same kind of error the component's own code handles.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));
// Zero insets let the thread render without a device's safe area.
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;
// Notifications rebuilds its quick reply buttons on this word.
const quickChanged = jest.fn();
// Registered once for all tests and kept, which is why beforeEach clears its call count.
onQuickMessagesChanged(quickChanged);
type Params = Record<string, QueryValue | undefined>;

/**
 * The defaults describe another user's check-in that is one minute old, so cheer buttons are on
 * offer unless a test overrides is_me or age_sec.
 */
function checkin(id: number, over: Partial<Checkin> = {}): Checkin {
  return {
    id,
    user_id: 11,
    name: 'Anna',
    is_me: false,
    age_sec: 60,
    venue: 'Kvarnen',
    city: '',
    comment: '',
    restricted: false,
    drink: { name: 'Pilsner', icon: '🍺' },
    reactions: [],
    comment_count: 0,
    ...over,
  };
}

/**
 * Goes on counting through all the tests, so a comment made later has a higher id. The cursor
 * tests lean on that order, and expectations must read c.id instead of a fixed number.
 */
let nextId = 100;
function comment(over: Partial<Comment> = {}): Comment {
  return {
    id: nextId++,
    name: 'Bo',
    is_me: false,
    age_sec: 30,
    message: 'Hej',
    is_quick: 0,
    ...over,
  };
}

/**
 * The mocked apiGet reads these two when it is called, not when it is set up, so a new value
 * applies from the next request on.
 */
let thread: (params: Params) => Promise<ApiResult>;
let quickAnswer: ApiResult;

// mockReset also drops answers queued with the Once variants, so one that a test left unused
// cannot reach the next test.
beforeEach(() => {
  get.mockReset();
  post.mockReset();
  quickChanged.mockClear();
  thread = async () => ({ comments: [], reactions: {}, thread_muted: false });
  quickAnswer = {
    messages: [
      { id: 1, message: 'Skål! 🍻' },
      { id: 2, message: 'Snyggt val! 👌' },
    ],
  };
  // The function is async, so an unexpected file name gives a rejected promise and not an
  // undefined answer.
  get.mockImplementation(async (file: string, params?: Params) => {
    if (file === 'comments.php') return thread(params ?? {});
    if (file === 'quick_messages.php') return quickAnswer;
    if (file === 'friends.php') return { friends: [{ id: 5, name: 'Cissi' }], categories: [] };
    throw new Error(`unexpected ${file}`);
  });
  post.mockResolvedValue({});
});

/**
 * The parameters of the thread loads alone, in call order; at(-1) is the latest load, and the
 * length tells how many there were.
 */
function threadCalls(): Params[] {
  return get.mock.calls.filter(([f]) => f === 'comments.php').map(([, p]) => p ?? {});
}

function show(c: Checkin = checkin(7), onCommentSent?: () => void) {
  return render(<CommentThread checkin={c} onClose={() => {}} onCommentSent={onCommentSent} />, {
    wrapper: queryWrapper(),
  });
}

describe('cheer line', () => {
  test.each([
    [
      'the own cheer is "dig"',
      [comment({ is_me: true, message: 'Skål! 🍻', is_quick: 1 })],
      ['dig'],
    ],
    [
      'a long quick message keeps its text',
      [comment({ message: 'Den där vill jag också smaka', is_quick: 1 })],
      ['Bo: Den där vill jag också smaka'],
    ],
    [
      'a quick message without "skål" keeps its text',
      [comment({ message: 'Snyggt!', is_quick: 1 })],
      ['Bo: Snyggt!'],
    ],
    ['a short written "skål" is a cheer too', [comment({ message: 'SKÅL då' })], ['Bo']],
    [
      'two identical cheers by one person show once',
      [comment({ message: 'Skål!', is_quick: 1 }), comment({ message: 'Skål!', is_quick: 1 })],
      ['Bo'],
    ],
    ['a plain comment is no cheer', [comment({ message: 'Hej på dig' })], []],
  ])('%s', (_what, comments, entries) => {
    // Checks the pure function without rendering. A quick message always gives an entry, a written
    // one when it is a short "skål" in any letter case. The text is dropped for a short "skål" and
    // kept otherwise, so "Snyggt!" reads "Bo: Snyggt!" while "SKÅL då" reads "Bo".
    expect(cheerEntries(comments)).toEqual(entries);
  });

  test('shows above the messages; a short written cheer leaves the list and hides the buttons', async () => {
    // A quick cheer, an own written cheer and an ordinary comment. "skål kompis" moves from the
    // list into the line as "dig", and because it is the user's own it also puts the mark in place
    // of the buttons, although no button was pressed.
    thread = async () => ({
      comments: [
        comment({ name: 'Bo', message: 'Skål! 🍻', is_quick: 1 }),
        comment({ name: 'Jag', is_me: true, message: 'skål kompis' }),
        comment({ name: 'Bo', message: 'Vad dricker du?' }),
      ],
      reactions: {},
      thread_muted: false,
    });
    show();
    expect(await screen.findByText('🍻 Skål från Bo, dig!', { exact: false })).toBeTruthy();
    expect(screen.getByText('Vad dricker du?')).toBeTruthy();
    expect(screen.queryByText('skål kompis')).toBeNull();
    expect(screen.getByText('✓ 🍻 Du har skålat')).toBeTruthy();
  });

  test('an empty thread invites a cheer', async () => {
    show();
    expect(await screen.findByText('Inga meddelanden än – säg skål! 🍻')).toBeTruthy();
  });
});

describe('cheer row', () => {
  test.each([
    ['at 3600 s it offers every quick message and the editor', checkin(7, { age_sec: 3600 }), true],
    ['one second older, no cheers and no editor', checkin(7, { age_sec: 3601 }), false],
    ['never on the own check-in', checkin(7, { is_me: true }), false],
  ])('%s', async (_what, c, offered) => {
    show(c);
    // Until the quick messages are requested and answered the buttons are missing for every
    // check-in, so an early look would prove nothing in the two negative cases.
    await waitFor(() => expect(get).toHaveBeenCalledWith('quick_messages.php'));
    if (offered) await screen.findByText('Snyggt val! 👌');
    // An empty async act lets pending promises and the renders they cause finish before the
    // absence is checked.
    await act(async () => {});
    expect(screen.queryByText('Snyggt val! 👌') !== null).toBe(offered);
    expect(screen.queryByText('⚙') !== null).toBe(offered);
  });

  test('two quick presses send one cheer; it then shows as done', async () => {
    // The answer is held back, so both presses fall while the first cheer is still under way.
    const sent = deferred<ApiResult>();
    post.mockReturnValue(sent.promise);
    show();
    const button = await screen.findByText('Skål! 🍻');
    fireEvent.press(button);
    fireEvent.press(button);
    // The write starts a tick later, through the mutation.
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('comments.php', {
      action: 'create',
      checkin_id: 7,
      message: 'Skål! 🍻',
      quick: 1,
    });
    // The post has not been answered yet, so the mark must come from the press and not from the
    // success.
    expect(screen.getByText('✓ 🍻 Du har skålat')).toBeTruthy();
    // Resolved inside act, so the updates that follow are done before the test ends.
    await act(async () => sent.resolve({}));
  });

  test('a failed cheer brings the buttons back with the error', async () => {
    post.mockRejectedValue(new ApiError('Nätverksfel', null));
    show();
    fireEvent.press(await screen.findByText('Skål! 🍻'));
    // The mark set by the press has to be taken back on failure, or the user could not try again.
    expect(await screen.findByText('Nätverksfel')).toBeTruthy();
    expect(screen.getByText('Skål! 🍻')).toBeTruthy();
  });
});

describe('sending', () => {
  const field = () => screen.getByPlaceholderText('Skriv ett meddelande… (@namn pingar)');

  test('sends the trimmed text, empties the field, tells the feed and loads after the cursor', async () => {
    const first = comment({ message: 'Först' });
    // after_id 0 asks for the thread from the start. A later load carries a cursor and gets
    // nothing new here, so "Först" stays the highest id held.
    thread = async (p) =>
      p.after_id === 0
        ? { comments: [first], reactions: {}, thread_muted: false }
        : { comments: [], reactions: {}, thread_muted: false };
    const sentOne = jest.fn();
    show(checkin(7), sentOne);
    await screen.findByText('Först');
    fireEvent.changeText(field(), '  Hej där  ');
    fireEvent.press(screen.getByText('Skicka'));
    // Checked straight after the press with nothing awaited: the field is emptied at once, not
    // when the post is answered.
    expect(field().props.value).toBe('');
    await waitFor(() => expect(sentOne).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('comments.php', {
      action: 'create',
      checkin_id: 7,
      message: 'Hej där',
      quick: 0,
    });
    await waitFor(() =>
      expect(threadCalls().at(-1)).toEqual({ checkin_id: 7, after_id: first.id }),
    );
  });

  test('a blank text sends nothing and the field is still emptied', async () => {
    show();
    await waitFor(() => expect(threadCalls()).toHaveLength(1));
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByText('Skicka'));
    expect(field().props.value).toBe('');
    expect(post).not.toHaveBeenCalled();
  });

  test('a failed send gives the text back, unless something new was typed meanwhile', async () => {
    // Two rounds with the same failure. In the first the field is still empty when the post fails,
    // so "Viktigt" comes back; in the second "Nytt" was typed before the failure and must not be
    // overwritten.
    const sent = deferred<ApiResult>();
    post.mockReturnValueOnce(sent.promise);
    show();
    await waitFor(() => expect(threadCalls()).toHaveLength(1));
    fireEvent.changeText(field(), 'Viktigt');
    fireEvent.press(screen.getByText('Skicka'));
    await act(async () => sent.reject(new ApiError('Nätverksfel', null)));
    expect(field().props.value).toBe('Viktigt');
    expect(screen.getByText('Nätverksfel')).toBeTruthy();

    const again = deferred<ApiResult>();
    post.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByText('Skicka'));
    fireEvent.changeText(field(), 'Nytt');
    await act(async () => again.reject(new ApiError('Nätverksfel', null)));
    expect(field().props.value).toBe('Nytt');
  });

  test('suggests mention candidates while typing and completes the chosen one', async () => {
    thread = async () => ({
      comments: [comment({ name: 'Cecilia', message: 'Hej' })],
      reactions: {},
      thread_muted: false,
    });
    show();
    await screen.findByText('Hej');
    await waitFor(() => expect(get).toHaveBeenCalledWith('friends.php'));
    fireEvent.changeText(field(), 'tack @c');
    expect(await screen.findByText('@Cissi')).toBeTruthy();
    expect(screen.getByText('@Cecilia')).toBeTruthy();
    expect(screen.queryByText('@Anna')).toBeNull();
    fireEvent.press(screen.getByText('@Cecilia'));
    expect(field().props.value).toBe('tack @Cecilia ');
    expect(screen.queryByText('@Cissi')).toBeNull();
  });
});

describe('messages', () => {
  test('mentions of known names stand out; reactions count from 2; the picker reacts and closes', async () => {
    const c = comment({ name: 'Bo', message: 'Hej @anna och @Nisse' });
    thread = async () => ({
      comments: [c],
      reactions: {
        [String(c.id)]: [
          { emoji: '❤️', n: 2, mine: true },
          { emoji: '😂', n: 1, mine: false },
        ],
      },
      thread_muted: false,
    });
    show();
    await screen.findByText('Bo · nyss', { exact: false });
    expect(screen.getAllByTestId('mention').map((m) => m.props.children)).toEqual(['@anna']);
    expect(screen.getByText('❤️ 2')).toBeTruthy();
    expect(screen.getByText('😂')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`react-${c.id}`));
    expect(screen.getByTestId(`picker-${c.id}`)).toBeTruthy();
    // Each emoji is a whole tap target, not a glyph with a little slop around it.
    for (const button of within(screen.getByTestId(`picker-${c.id}`)).getAllByRole('button')) {
      expect(button).toHaveStyle({ minWidth: TAP_MIN, minHeight: TAP_MIN });
    }
    // Taken before the reaction, so the last expectation can tell that it led to one further load.
    const calls = threadCalls().length;
    fireEvent.press(screen.getByText('🔥'));
    // Nothing has been awaited since the press, so the picker closes without waiting for the
    // service.
    expect(screen.queryByTestId(`picker-${c.id}`)).toBeNull();
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('comments.php', {
        action: 'react',
        comment_id: c.id,
        emoji: '🔥',
      }),
    );
    await waitFor(() => expect(threadCalls().length).toBe(calls + 1));
  });

  test('the bell mutes and unmutes, showing what the service answers', async () => {
    // The thread loads go on answering thread_muted: false, so the 🔕 can only come from the answer
    // to this post.
    post.mockResolvedValueOnce({ ok: true, thread_muted: true });
    show();
    await screen.findByText('🔔');
    fireEvent.press(screen.getByTestId('thread-bell'));
    expect(await screen.findByText('🔕')).toBeTruthy();
    expect(post).toHaveBeenCalledWith('comments.php', { action: 'mute_thread', checkin_id: 7 });
    post.mockResolvedValueOnce({ ok: true, thread_muted: false });
    fireEvent.press(screen.getByTestId('thread-bell'));
    expect(await screen.findByText('🔔')).toBeTruthy();
    expect(post).toHaveBeenLastCalledWith('comments.php', {
      action: 'unmute_thread',
      checkin_id: 7,
    });
  });
});

describe('loading', () => {
  // Runs even when a test fails, so fake timers do not leak into tests that wait in real time.
  afterEach(() => jest.useRealTimers());

  test('polls every 10 s from the highest id held, never showing a comment twice', async () => {
    jest.useFakeTimers();
    const a = comment({ message: 'Ett' });
    const b = comment({ message: 'Två' });
    thread = async (p) => ({
      // The service may repeat what the cursor already covers; it is not appended again.
      comments: p.after_id === 0 ? [a] : [a, b],
      reactions: {},
      thread_muted: false,
    });
    // The async variant lets promises run between the timers, which the loads need; act then
    // applies the renders they cause.
    const wait = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    show();
    await wait(0);
    expect(screen.getByText('Ett')).toBeTruthy();
    // After 9 s there is still one load, and one more second brings the second. The further 50 ms
    // leave time for its answer to be drawn.
    await wait(9000);
    expect(threadCalls()).toHaveLength(1);
    await wait(1000);
    await wait(50);
    expect(threadCalls().at(-1)).toEqual({ checkin_id: 7, after_id: a.id });
    expect(screen.getAllByText('Ett')).toHaveLength(1);
    expect(screen.getByText('Två')).toBeTruthy();
    await wait(10000);
    // The cursor has moved on from a to b, the higher of the two ids in the previous answer.
    expect(threadCalls().at(-1)).toEqual({ checkin_id: 7, after_id: b.id });
  });

  test('a late answer for the check-in shown before never reaches the one shown now', async () => {
    const late = deferred<ApiResult>();
    const forSeven = comment({ message: 'Om sjuan' });
    const forEight = comment({ message: 'Om åttan' });
    // Answers by check-in, so the load for 7 stays open while the one for 8 finishes at once.
    thread = (p) =>
      p.checkin_id === 7
        ? late.promise
        : Promise.resolve({ comments: [forEight], reactions: {}, thread_muted: false });
    const view = show(checkin(7));
    await waitFor(() => expect(threadCalls()).toHaveLength(1));
    view.rerender(<CommentThread checkin={checkin(8, { name: 'Bo' })} onClose={() => {}} />);
    expect(await screen.findByText('Om åttan')).toBeTruthy();
    // The late answer differs in two ways, its comment and thread_muted: true. The bell must still
    // show 🔔 afterwards, so the mute state of the earlier check-in is ignored along with its
    // comments.
    await act(async () =>
      late.resolve({ comments: [forSeven], reactions: {}, thread_muted: true }),
    );
    expect(screen.queryByText('Om sjuan')).toBeNull();
    expect(screen.getByText('🔔')).toBeTruthy();

    // The next load of the eight asks after its own comments, not after the seven's.
    fireEvent.press(screen.getByTestId(`react-${forEight.id}`));
    fireEvent.press(screen.getByText('👍'));
    await waitFor(() =>
      expect(threadCalls().at(-1)).toEqual({ checkin_id: 8, after_id: forEight.id }),
    );
  });
});

describe('another check-in', () => {
  test('starts from nothing: no cheer mark, editor, half-written text or error of the one before', async () => {
    // Looks for the button by role and name, because with the editor open the same message also
    // stands as plain text in the editor's row, and a search by text would find two.
    const cheerButton = () => screen.getByRole('button', { name: 'Skål! 🍻' });
    const view = show(checkin(7));
    fireEvent.press(await screen.findByText('⚙'));
    fireEvent.changeText(screen.getByPlaceholderText('Nytt snabbsvar…'), 'Halvt snabbsvar');
    // Rejected once: the first press brings the error, and the second gets the {} from beforeEach
    // and sets the mark.
    post.mockRejectedValueOnce(new ApiError('Nätverksfel', null));
    fireEvent.press(cheerButton());
    expect(await screen.findByText('Nätverksfel')).toBeTruthy();
    fireEvent.press(cheerButton());
    await screen.findByText('✓ 🍻 Du har skålat');
    fireEvent.changeText(
      screen.getByPlaceholderText('Skriv ett meddelande… (@namn pingar)'),
      'Halvskrivet',
    );

    // The component stays at the same place in the tree, where React keeps its state by default,
    // so everything entered for 7 would show up under 8 unless the thread resets itself.
    view.rerender(<CommentThread checkin={checkin(8, { name: 'Bo' })} onClose={() => {}} />);
    expect(await screen.findByRole('button', { name: 'Skål! 🍻' })).toBeTruthy();
    expect(screen.queryByText('✓ 🍻 Du har skålat')).toBeNull();
    expect(screen.queryByTestId('quick-editor')).toBeNull();
    expect(screen.queryByText('Nätverksfel')).toBeNull();
    expect(screen.getByPlaceholderText('Skriv ett meddelande… (@namn pingar)').props.value).toBe(
      '',
    );
    // The editor is opened again because a half-written quick message could have survived unseen
    // while it was closed.
    fireEvent.press(screen.getByText('⚙'));
    expect(screen.getByPlaceholderText('Nytt snabbsvar…').props.value).toBe('');
  });
});

describe('opening at the newest comment', () => {
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Replaced on the prototype, so it also covers the instance the thread creates itself. Calls
    // are recorded and nothing scrolls.
    scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    // 28 rows are more than FlatList draws in its first batch by default, the situation in which
    // the content grows step by step.
    thread = async () => ({
      comments: Array.from({ length: 28 }, (_, i) => comment({ message: `Rad ${i + 1}` })),
      reactions: {},
      thread_muted: false,
    });
  });
  afterEach(() => {
    scrolls.mockRestore();
    jest.useRealTimers();
  });
  const wait = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  // The list reports its content growing as it draws further batches of rows.
  async function open() {
    // The test renderer does no layout, so no size is reported by itself. The returned function
    // reports one, with a fixed width of 400 and the height the test chooses.
    show();
    await wait(0);
    const list = screen.UNSAFE_getByType(FlatList);
    return (height: number) => fireEvent(list, 'contentSizeChange', 400, height);
  }

  test('follows the rows while they are drawn, and leaves the scroll alone once they settle', async () => {
    // The first growth, to 900, is followed with an animation. At 1888, 400 ms later, the list is
    // still being followed but jumps without one. After 800 ms of rest the growth to 1950 must not
    // scroll at all.
    const grow = await open();
    grow(900);
    await wait(100);
    expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ offset: 900, animated: true });
    grow(1500);
    await wait(300);
    grow(1888);
    expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ offset: 1888, animated: false });
    // Settled: a later change of size (a reaction picker opening) does not move the list.
    await wait(800);
    const settled = scrolls.mock.calls.length;
    grow(1950);
    expect(scrolls).toHaveBeenCalledTimes(settled);
  });

  test('a user who scrolls while the rows are drawn is not pulled back to the end', async () => {
    const grow = await open();
    grow(600);
    await wait(100);
    const before = scrolls.mock.calls.length;
    // The drag alone ends the following: the rows go on growing well within the time in which the
    // test above still sees scrolling.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'scrollBeginDrag', { nativeEvent: {} });
    grow(1200);
    expect(scrolls).toHaveBeenCalledTimes(before);
  });
});

describe('quick message editor', () => {
  test('adds and deletes quick messages, rebuilding the notification buttons each time', async () => {
    show();
    fireEvent.press(await screen.findByText('⚙'));
    const field = screen.getByPlaceholderText('Nytt snabbsvar…');
    expect(field.props.maxLength).toBe(200);
    fireEvent.changeText(field, '  Ses snart  ');
    // Set before the press, because the post answers {} and the new message can only reach the
    // screen through another read of the list.
    quickAnswer = {
      messages: [...(quickAnswer.messages as object[]), { id: 3, message: 'Ses snart' }],
    };
    fireEvent.press(screen.getByText('+'));
    await waitFor(() => expect(quickChanged).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('quick_messages.php', {
      action: 'create',
      message: 'Ses snart',
    });
    expect(screen.getByPlaceholderText('Nytt snabbsvar…').props.value).toBe('');
    // The message stands both on a cheer button and in the editor's row, so more than one match is
    // right.
    expect(screen.getAllByText('Ses snart').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByLabelText('Ta bort Snyggt val! 👌'));
    await waitFor(() => expect(quickChanged).toHaveBeenCalledTimes(2));
    expect(post).toHaveBeenLastCalledWith('quick_messages.php', { action: 'delete', id: 2 });
    expect(screen.queryByText('Snyggt val! 👌')).toBeNull();
  });

  test('a failed add keeps the field and shows the error', async () => {
    post.mockRejectedValue(new ApiError('Du har redan det snabbsvaret.', null));
    show();
    fireEvent.press(await screen.findByText('⚙'));
    fireEvent.changeText(screen.getByPlaceholderText('Nytt snabbsvar…'), 'Skål! 🍻');
    fireEvent.press(screen.getByText('+'));
    expect(await screen.findByText('Du har redan det snabbsvaret.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Nytt snabbsvar…').props.value).toBe('Skål! 🍻');
    // The signal belongs to a successful write; after a failed one the notification buttons still
    // fit the list.
    expect(quickChanged).not.toHaveBeenCalled();
  });
});
