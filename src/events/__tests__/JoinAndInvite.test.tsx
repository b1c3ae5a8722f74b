/*
 * Opens the join screen and the invitation screen by URL and checks what they load, send, show and
 * lead to. The open helper mounts both behind small route components that turn URL parameters into
 * props, with plain text for the pages they lead to. The mocks start each test without an answer,
 * so a test that loads sets the get answer before open, and the post answer before the press. The
 * last test runs the same double tap against both screens.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError, apiGet, apiPost } from '@/core/api';
import { pressTwiceInOneFrame, queryWrapper } from '@/kit/testing';

import { InviteInfo } from '../InviteInfo';
import { INVALID_CODE, JoinEvent, NO_CODE } from '../JoinEvent';

// ApiError stays the real class, since the tests build it themselves to reject a request.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;

beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

let view: ReturnType<typeof renderRouter>;

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * A URL without a code gives '', and codeCheckQuery is disabled for that value, so no request
 * leaves.
 */
function JoinRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <JoinEvent code={code ?? ''} />;
}

/**
 * Route parameters arrive as text while the invitations' ids are numbers: '8' has to become 8
 * before it can match.
 */
function InviteRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <InviteInfo id={Number(id)} />;
}

async function open(url: string) {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Start</Text>,
      join: JoinRoute,
      'invite/[id]': InviteRoute,
      'event/[id]': () => <Text>Eventsidan</Text>,
      events: () => <Text>Eventfliken</Text>,
    },
    { initialUrl: url, wrapper: queryWrapper() },
  );
  await settle();
}

describe('the join screen', () => {
  test('without a code it says so, sends nothing and offers no join', async () => {
    await open('/join');
    expect(screen.getByText(NO_CODE)).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByText('Gå med i eventet 🍻')).toBeNull();
  });

  test('a code the service calls invalid offers no join', async () => {
    get.mockResolvedValue({ valid: 0 });
    await open('/join?code=abc234');
    // The code goes out in the case it had in the URL; joinPath does any upper-casing before the
    // screen opens.
    expect(get).toHaveBeenCalledWith('invite.php', { code: 'abc234' });
    expect(screen.getByText(INVALID_CODE)).toBeTruthy();
    expect(screen.queryByText('Gå med i eventet 🍻')).toBeNull();
  });

  test('a valid code joins with the code as it came and opens the event', async () => {
    get.mockResolvedValue({ valid: 1, trip: { id: 4, name: 'Roskilde' } });
    await open('/join?code=abc234');
    expect(screen.getByText('Du är inbjuden! 🤘')).toBeTruthy();
    // With no trip object in the answer, tripIdOf falls back to trip_id, which gives /event/4.
    post.mockResolvedValue({ ok: true, trip_id: 4 });
    fireEvent.press(screen.getByText('Gå med i eventet 🍻'));
    await settle();
    expect(post).toHaveBeenCalledWith('invite.php', { action: 'join', code: 'abc234' });
    expect(view.getPathname()).toBe('/event/4');
  });

  test('a failed join shows the message and enables the button again', async () => {
    get.mockResolvedValue({ valid: 1, trip: { id: 4, name: 'Roskilde' } });
    await open('/join?code=X');
    post.mockRejectedValue(new ApiError(INVALID_CODE, 404));
    fireEvent.press(screen.getByText('Gå med i eventet 🍻'));
    await settle();
    // The code check has already answered valid, so this text comes from the failed join, though
    // an invalid check shows the same one.
    expect(screen.getByText(INVALID_CODE)).toBeTruthy();
    expect(screen.getByText('Gå med i eventet 🍻')).toBeTruthy();
  });
});

describe('the invitation screen', () => {
  // The empty icon and the single member exercise two special cases: 📍 in place of an icon, and
  // "medlem" in the singular.
  const lists = {
    event_invites: [
      { id: 8, name: 'Kräftis', icon: '', owner_name: 'Bo', members: 1, starts_on: '2025-08-01' },
    ],
  };

  test('shows the invitation and accepting opens the event', async () => {
    get.mockResolvedValue(lists);
    await open('/invite/8');
    expect(screen.getByText('📍')).toBeTruthy();
    expect(screen.getByText('👥 1 medlem')).toBeTruthy();
    post.mockResolvedValue({ ok: true });
    fireEvent.press(screen.getByText('Gå med 🤘'));
    await settle();
    expect(post).toHaveBeenCalledWith('members.php', { action: 'accept_invite', trip_id: 8 });
    expect(view.getPathname()).toBe('/event/8');
  });

  test('a failed answer shows its message instead of nothing', async () => {
    get.mockResolvedValue(lists);
    await open('/invite/8');
    post.mockRejectedValue(new ApiError('Inbjudan finns inte längre.', 404));
    fireEvent.press(screen.getByText('Tacka nej'));
    await settle();
    expect(screen.getByText('Inbjudan finns inte längre.')).toBeTruthy();
    expect(view.getPathname()).toBe('/invite/8');
  });

  test('an invitation answered elsewhere, or a failed load, reads as not found', async () => {
    // Without loaded lists there is no row 8 to show, so the screen falls back to its not-found
    // text.
    get.mockRejectedValue(new ApiError('Nätet föll bort.', null));
    await open('/invite/8');
    expect(screen.getByText('Inbjudan hittades inte')).toBeTruthy();
    fireEvent.press(screen.getByText('Till Events'));
    await settle();
    expect(view.getPathname()).toBe('/events');
  });
});

// Both taps land before the first one's busy state is drawn.
test.each([
  {
    what: 'joining',
    url: '/join?code=X',
    load: { valid: 1, trip: { id: 4, name: 'Roskilde' } },
    title: 'Gå med i eventet 🍻',
  },
  {
    what: 'accepting',
    url: '/invite/8',
    load: { event_invites: [{ id: 8, name: 'Kräftis', owner_name: 'Bo', members: 1 }] },
    title: 'Gå med 🤘',
  },
])('$what tapped twice in one frame is sent once', async ({ url, load, title }) => {
  get.mockResolvedValue(load);
  // One answer serves both rows: the join reads trip_id for the event to open, while accepting
  // ignores the body.
  post.mockResolvedValue({ ok: true, trip_id: 4 });
  await open(url);
  // Two fireEvent.press calls would each run in their own act, which lets the busy state be drawn
  // between them.
  pressTwiceInOneFrame(screen.getByText(title));
  await settle();
  expect(post).toHaveBeenCalledTimes(1);
});
