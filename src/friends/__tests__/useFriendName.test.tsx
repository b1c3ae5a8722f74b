import { renderHook, waitFor } from '@testing-library/react-native';

import { apiGet } from '@/core/api';
import { nickOf, setNicknames } from '@/core/stores';
import { queryWrapper } from '@/kit/testing';

import { useFriendHasAvatar, useFriendName } from '../useFriendName';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiGet: jest.fn() }));

const get = apiGet as jest.MockedFunction<typeof apiGet>;

beforeEach(() => {
  setNicknames([]);
  get.mockReset();
  get.mockResolvedValue({ friends: [{ id: 7, name: 'Kalle', nickname: 'Kallekula' }] });
});

test.each([
  [7, '', 'Kalle'],
  [7, 'Karl', 'Karl'],
  [8, '', ''],
])('friend %i with the address name %p is called %p', async (id, name, expected) => {
  const { result } = renderHook(() => useFriendName(id, name), { wrapper: queryWrapper() });
  // The list's answer also fills the nicknames a screen opened from an address has not loaded yet.
  await waitFor(() => expect(nickOf(7)).toBe('Kallekula'));
  expect(result.current).toBe(expected);
});

test.each([
  [7, true, true],
  [7, false, false],
  // Not a friend (or an older service): the avatar asks as before.
  [8, true, undefined],
])(
  'friend %i, whose list entry says has_avatar %p, has a picture: %p once the list came',
  async (id, listed, expected) => {
    get.mockResolvedValue({ friends: [{ id: 7, name: 'Kalle', has_avatar: listed }] });
    const { result } = renderHook(() => useFriendHasAvatar(id), { wrapper: queryWrapper() });
    // Until the list has come the avatar waits rather than ask for a picture that may not exist.
    expect(result.current).toBe(false);
    await waitFor(() => expect(get).toHaveBeenCalled());
    await waitFor(() => expect(result.current).toBe(expected));
  },
);
