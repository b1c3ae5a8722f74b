/*
 * Runs the feedback screen inside a real in-memory router and checks what it posts, shows and
 * keeps. Only the edges are replaced: the network call, the image picker and the device details;
 * the screen's own state and its sending hook are the real ones. A test sets the mocks' answers,
 * fills in the form and presses buttons, then reads the recorded post call or the screen. Presses
 * that settle a promise are wrapped in an async act, so the resulting render is done before the
 * next check.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError, apiPost } from '@/core/api';
import { deferred, queryWrapper } from '@/kit/testing';
import { deviceModelName } from '@/platform/device';
import { pickImage } from '@/platform/imagePicker';

import { Feedback } from '../Feedback';

// The rest of the module stays real, so ApiError and messageOf turn a rejection into the text the
// user would see.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiPost: jest.fn() }));
// The preload has to return a promise: the screen chains a catch on it in an effect, and an
// undefined result would throw there.
jest.mock('@/platform/imagePicker', () => ({
  pickImage: jest.fn(),
  preloadImagePicker: jest.fn(async () => ({})),
}));
jest.mock('@/platform/device', () => ({
  deviceModelName: jest.fn(),
  devicePlatform: () => 'android',
}));

const post = apiPost as jest.MockedFunction<typeof apiPost>;
const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const model = deviceModelName as jest.MockedFunction<typeof deviceModelName>;

// Reset drops recorded calls and leftover one-time answers as well as old behaviour, so each test
// starts from a service that accepts and a known model.
beforeEach(() => {
  post.mockReset().mockResolvedValue({ ok: true, id: 1 });
  pick.mockReset();
  model.mockReset().mockReturnValue('Pixel 8');
});

/**
 * Opens the screen directly at its address, so there is no earlier screen in the history.
 */
function renderFeedback() {
  return renderRouter(
    { index: () => <Text>Profilen</Text>, feedback: Feedback },
    { initialUrl: '/feedback', wrapper: queryWrapper() },
  );
}

/**
 * The placeholder depends on the chosen kind, so both are tried. The first lookup gives null on a
 * miss; the second throws, which fails the test if neither is there.
 */
const field = () =>
  screen.queryByPlaceholderText('Vad hände? Vad förväntade du dig?') ??
  screen.getByPlaceholderText('Beskriv din idé…');

// Three spaces trim to an empty string, so submit stops before the mutation.
test('a text of only spaces is refused and nothing is sent', () => {
  renderFeedback();
  fireEvent.changeText(field(), '   ');
  fireEvent.press(screen.getByText('Skicka'));
  expect(screen.getByTestId('form-message')).toHaveTextContent('Skriv något först.');
  expect(post).not.toHaveBeenCalled();
});

test('sends the trimmed report without an image field when there is no screenshot', async () => {
  // No known model: the report must still go out, with an empty device.
  model.mockReturnValue(null);
  renderFeedback();
  fireEvent.changeText(field(), '  Kartan laddar inte  ');
  await act(async () => fireEvent.press(screen.getByText('Skicka')));
  expect(post).toHaveBeenCalledWith('feedback.php', {
    kind: 'bug',
    message: 'Kartan laddar inte',
    device: '',
    platform: 'android',
  });
  // The call check above treats a missing key and one set to undefined as equal, so the absence of
  // image needs its own check.
  expect(post.mock.calls[0]![1]).not.toHaveProperty('image');
  expect(screen.getByText('Tack för din rapport!')).toBeTruthy();
});

test('switching the kind keeps the text and changes the placeholder and the kind sent', async () => {
  renderFeedback();
  fireEvent.changeText(field(), 'Mörkt läge');
  fireEvent.press(screen.getByText('💡 Idé'));
  // The text is held apart from the kind, so only the placeholder around it changes.
  expect(screen.getByPlaceholderText('Beskriv din idé…').props.value).toBe('Mörkt läge');
  await act(async () => fireEvent.press(screen.getByText('Skicka')));
  expect(post).toHaveBeenCalledWith(
    'feedback.php',
    expect.objectContaining({ kind: 'idea', message: 'Mörkt läge', device: 'Pixel 8' }),
  );
});

// Attaches, removes and attaches again, which also shows that the attach button comes back after a
// removal.
test('a screenshot is previewed, sent, and can be dropped again', async () => {
  pick.mockResolvedValue({ base64: '/9j/skärm', uri: 'data:image/jpeg;base64,/9j/skärm' });
  renderFeedback();
  await act(async () => fireEvent.press(screen.getByText('📷 Bifoga skärmbild')));
  expect(pick).toHaveBeenCalledWith({ square: false, quality: 0.6 });
  expect(screen.getByTestId('feedback-screenshot')).toBeTruthy();
  fireEvent.press(screen.getByText('Ta bort skärmbild'));
  expect(screen.queryByTestId('feedback-screenshot')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('📷 Bifoga skärmbild')));
  fireEvent.changeText(field(), 'Se bilden');
  await act(async () => fireEvent.press(screen.getByText('Skicka')));
  // Only the base64 part may be sent; the uri with its data prefix is for the preview.
  expect(post).toHaveBeenCalledWith(
    'feedback.php',
    expect.objectContaining({ image: '/9j/skärm' }),
  );
});

// The picker's rejection is swallowed in attach, which sets no state, so the form looks as before.
test('a failing picker attaches nothing and says nothing', async () => {
  pick.mockRejectedValue(new Error('trasig'));
  renderFeedback();
  await act(async () => fireEvent.press(screen.getByText('📷 Bifoga skärmbild')));
  expect(screen.queryByTestId('feedback-screenshot')).toBeNull();
  expect(screen.queryByTestId('form-message')).toBeNull();
});

test('while sending the button reads "Skickar…"; a failure keeps everything for another try', async () => {
  // An answer the test settles by hand keeps the request open long enough to see the busy title.
  const answer = deferred<Record<string, unknown>>();
  // Only the first request gets the open answer; the second press falls back to the accepting
  // default from beforeEach.
  post.mockReturnValueOnce(answer.promise);
  renderFeedback();
  fireEvent.press(screen.getByText('💡 Idé'));
  fireEvent.changeText(field(), 'Fler märken');
  fireEvent.press(screen.getByText('Skicka'));
  expect(screen.getByText('Skickar…')).toBeTruthy();
  // Null in place of a status stands here for a request that got no answer.
  await act(async () =>
    answer.reject(new ApiError('Servern svarade inte i tid. Försök igen.', null)),
  );
  expect(screen.getByTestId('form-message')).toHaveTextContent(
    'Servern svarade inte i tid. Försök igen.',
  );
  // Still the idea's placeholder and the typed text: the failure reset neither.
  expect(screen.getByPlaceholderText('Beskriv din idé…').props.value).toBe('Fler märken');
  await act(async () => fireEvent.press(screen.getByText('Skicka')));
  expect(post).toHaveBeenLastCalledWith('feedback.php', expect.objectContaining({ kind: 'idea' }));
  expect(screen.getByText('Vi tittar på den så fort vi kan.')).toBeTruthy();
});

// Starts on the index and pushes the form, so there is history and "Klart" takes the router.back()
// branch.
test('"Klart" goes back to where the user came from', async () => {
  renderRouter(
    { index: () => <Text>Profilen</Text>, feedback: Feedback },
    { initialUrl: '/', wrapper: queryWrapper() },
  );
  await act(async () => router.push('/feedback'));
  fireEvent.changeText(field(), 'Tack!');
  await act(async () => fireEvent.press(screen.getByText('Skicka')));
  await act(async () => fireEvent.press(screen.getByText('Klart')));
  expect(await screen.findByText('Profilen')).toBeTruthy();
});

// Here the index shows "Flödet", so "Profilen" can only come from the profile route; that tells
// the replace branch apart from a mere return to the start.
test('"Klart" after a report opened straight from its address leads to the profile', async () => {
  renderRouter(
    { index: () => <Text>Flödet</Text>, profile: () => <Text>Profilen</Text>, feedback: Feedback },
    { initialUrl: '/feedback', wrapper: queryWrapper() },
  );
  fireEvent.changeText(field(), 'Tack!');
  await act(async () => fireEvent.press(screen.getByText('Skicka')));
  await act(async () => fireEvent.press(screen.getByText('Klart')));
  expect(await screen.findByText('Profilen')).toBeTruthy();
});
