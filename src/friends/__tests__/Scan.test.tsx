/*
 * Drives `Scan` without a camera, server or navigator: the mocked `CodeCamera` keeps the `onCode`
 * callback it is rendered with, and `see` calls it as if a code had come into view. The cases then
 * look at what reached `apiPost`, the dialog and the router. Module-level variables carry the
 * permission, the callback and the code kinds between mocks and tests, so `render` must come
 * before `see`. Fake timers let a case step over `SCAN_PAUSE_MS` without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { apiPost, ApiError } from '@/core/api';
import { queryWrapper } from '@/kit/testing';
import { showDialog } from '@/platform/dialog';
import type { DialogButton } from '@/platform/dialog';

import { EVENTS_SOON, Scan, SCAN_PAUSE_MS } from '../Scan';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiPost: jest.fn() }));
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * Jest lifts `jest.mock` calls above the imports and refuses outer variables in their factories
 * unless the name starts with `mock`. These are read inside the hook and the component, at render,
 * when they have been assigned.
 */
let mockPermission: string | null = 'granted';
const mockRequest = jest.fn();
let mockSeen: ((text: string) => void) | null = null;
let mockKinds: readonly string[] = [];
jest.mock('@/platform/camera', () => ({
  useCameraPermission: () => ({ status: mockPermission, request: mockRequest }),
  CodeCamera: (props: { kinds: readonly string[]; onCode: (text: string) => void }) => {
    // Replaced on each render, so `see` reaches the callback of the latest one.
    mockSeen = props.onCode;
    mockKinds = props.kinds;
    return null;
  },
}));

const post = apiPost as jest.MockedFunction<typeof apiPost>;
const dialog = showDialog as jest.MockedFunction<typeof showDialog>;
const LINK = 'https://clinkcrew.se/f.html?friend=K7M2QX9P';

/** The camera sees a code. */
async function see(text: string) {
  // The async `act` flushes the promises the callback starts, so the post's outcome is on screen
  // before the test goes on.
  await act(async () => mockSeen!(text));
}

beforeEach(() => {
  jest.useFakeTimers();
  post.mockReset();
  dialog.mockReset();
  (router.replace as jest.Mock).mockReset();
  (router.back as jest.Mock).mockReset();
  mockPermission = 'granted';
});
afterEach(() => jest.useRealTimers());

test('reads QR codes only and sends the whole scanned text; "OK" goes back', async () => {
  post.mockResolvedValue({ ok: true, status: 'pending', name: 'Bo' });
  render(<Scan canJoin={false} />, { wrapper: queryWrapper() });
  expect(mockKinds).toEqual(['qr']);
  expect(screen.getByText('Rikta kameran mot QR-koden')).toBeTruthy();
  await see(LINK);
  await see(LINK);
  // Two sightings make one call, and `code` holds the whole link rather than the code cut out of
  // it.
  expect(post.mock.calls).toEqual([['friends.php', { action: 'add_by_code', code: LINK }]]);
  expect(dialog).toHaveBeenCalledWith('Förfrågan skickad', 'Vänförfrågan skickad till Bo.', [
    expect.objectContaining({ text: 'OK' }),
  ]);
  // The mocked dialog shows nothing, so the press on "OK" is made by calling the first button's
  // handler.
  ((dialog.mock.calls[0]![2] as DialogButton[])[0]!.onPress as () => void)();
  expect(router.back).toHaveBeenCalled();
  // Handled once per opening.
  act(() => jest.advanceTimersByTime(SCAN_PAUSE_MS));
  await see('https://clinkcrew.se/f.html?friend=OTHER234');
  expect(post).toHaveBeenCalledTimes(1);
});

test('a refused code is shown for 2.5 s and never sent again; another code then is', async () => {
  post.mockRejectedValueOnce(new ApiError('Det där är din egen vänkod.', 400));
  render(<Scan canJoin={false} />, { wrapper: queryWrapper() });
  await see(LINK);
  expect(screen.getByTestId('scan-error')).toHaveTextContent('Det där är din egen vänkod.');
  // Four sightings of the link make one call: this one falls within the pause, and the two after
  // it still meet the refusal.
  await see(LINK);
  act(() => jest.advanceTimersByTime(SCAN_PAUSE_MS));
  expect(screen.queryByTestId('scan-error')).toBeNull();
  await see(LINK);
  await see(LINK);
  expect(post).toHaveBeenCalledTimes(1);
  post.mockResolvedValueOnce({ status: 'accepted', name: 'Ada' });
  await see('K7M2QX9Q');
  expect(post).toHaveBeenCalledTimes(2);
  expect(dialog).toHaveBeenCalledWith(
    'Vänner! 🍻',
    'Ni är nu vänner, du och Ada!',
    expect.anything(),
  );
});

test('after a lost connection the same code is tried again once the pause is over', async () => {
  // Neither error carries a status from the service: the first has null, the second is no
  // `ApiError` at all. Sightings one, three and four each post, while the second falls within the
  // pause. The third post has no queued answer and yields undefined, so only the count is checked.
  post.mockRejectedValueOnce(new ApiError('Servern svarade inte i tid. Försök igen.', null));
  post.mockRejectedValueOnce(new TypeError('Network request failed'));
  render(<Scan canJoin={false} />, { wrapper: queryWrapper() });
  await see(LINK);
  await see(LINK);
  expect(post).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(SCAN_PAUSE_MS));
  await see(LINK);
  expect(post).toHaveBeenCalledTimes(2);
  act(() => jest.advanceTimersByTime(SCAN_PAUSE_MS));
  await see(LINK);
  expect(post).toHaveBeenCalledTimes(3);
});

// A null `route` marks the case without a join screen, where the text `EVENTS_SOON` is expected
// instead of a navigation.
test.each([
  [true, '/join?code=Ab12'],
  [false, null],
])('an invitation (join screen there: %p) never sends a friend request', async (canJoin, route) => {
  render(<Scan canJoin={canJoin} />, { wrapper: queryWrapper() });
  await see('https://clinkcrew.se/join.html?code=Ab12');
  expect(post).not.toHaveBeenCalled();
  if (route) expect(router.replace).toHaveBeenCalledWith(route);
  else expect(screen.getByTestId('scan-error')).toHaveTextContent(EVENTS_SOON);
});

// `canJoin` is on here, so reading the text as an invitation would have navigated; the hyphen
// after `code=` is what prevents it.
test('"join.html?code=" followed by a non-letter is sent as a friend code', async () => {
  post.mockResolvedValue({ status: 'pending', name: 'Bo' });
  render(<Scan canJoin />, { wrapper: queryWrapper() });
  await see('x/join.html?code=-AB');
  expect(post).toHaveBeenCalledWith('friends.php', {
    action: 'add_by_code',
    code: 'x/join.html?code=-AB',
  });
  expect(router.replace).not.toHaveBeenCalled();
});

test('without permission: the explanation and a button that asks again', () => {
  mockPermission = 'denied';
  render(<Scan canJoin={false} />, { wrapper: queryWrapper() });
  expect(
    screen.getByText('ClinkCrew behöver kameran för att skanna din kompis QR-kod.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Tillåt kamera'));
  expect(mockRequest).toHaveBeenCalled();
});
