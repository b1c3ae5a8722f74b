/*
 * Mounts the add-by-link screen with the POST and the router mocked, and checks that it sends by
 * itself on opening. Each case fixes the service's answer, renders with a code and waits for the
 * resulting text. The code must go out once per link, and an empty one not at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { apiPost, ApiError } from '@/core/api';
import { queryWrapper } from '@/kit/testing';

import { FriendAdd } from '../FriendAdd';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiPost: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const post = apiPost as jest.MockedFunction<typeof apiPost>;

beforeEach(() => post.mockReset());

test.each([
  ['accepted', 'Vänner! 🍻', 'Ni är nu Clink-kompisar, du och Bo!'],
  ['pending', 'Förfrågan skickad 🤝', 'Bo får en förfrågan att godkänna.'],
])('%s: sends the code once and tells how it went', async (status, title, message) => {
  // The status alone picks the wording: "accepted" means friends at once, "pending" means that the
  // other side still has to approve.
  post.mockResolvedValue({ ok: true, status, name: 'Bo' });
  const { rerender } = render(<FriendAdd code="K7M2QX9P" />, { wrapper: queryWrapper() });
  expect(screen.getByText('Lägger till vän…')).toBeTruthy();
  await screen.findByText(title);
  expect(screen.getByText(message)).toBeTruthy();
  // A second render with the same code must not send again; the exact list of calls below would
  // then hold two entries.
  rerender(<FriendAdd code="K7M2QX9P" />);
  expect(post.mock.calls).toEqual([['friends.php', { action: 'add_by_code', code: 'K7M2QX9P' }]]);
  fireEvent.press(screen.getByText('Till vännerna'));
  expect(router.replace).toHaveBeenCalledWith('/(tabs)/friends');
});

test('a link without a code sends nothing', async () => {
  // Both the heading and the reason must appear without any request, so the emptiness is caught
  // before sending.
  render(<FriendAdd code="" />, { wrapper: queryWrapper() });
  await screen.findByText('Ingen vänkod i länken.');
  expect(screen.getByText('Hoppsan')).toBeTruthy();
  expect(post).not.toHaveBeenCalled();
});

test('a refusal shows "Hoppsan" and its message', async () => {
  post.mockRejectedValue(new ApiError('Det där är din egen vänkod.', 400));
  render(<FriendAdd code="K7M2QX9P" />, { wrapper: queryWrapper() });
  await screen.findByText('Det där är din egen vänkod.');
  expect(screen.getByText('Hoppsan')).toBeTruthy();
});
