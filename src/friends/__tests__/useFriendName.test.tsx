import { renderHook, waitFor } from '@testing-library/react-native';

import { apiGet } from '@/core/api';
import { nickOf, setNicknames } from '@/core/stores';
import { queryWrapper } from '@/kit/testing';

import { useFriendName } from '../useFriendName';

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
