/*
 * Feeds the hook faked bottom insets and checks that the larger of the inset and 10 comes back.
 */
import { renderHook } from '@testing-library/react-native';

import { useInsets } from '@/platform/insets';

import { usePinnedInputPad } from '../usePinnedInputPad';

jest.mock('@/platform/insets', () => ({ useInsets: jest.fn() }));

// 4 is raised to 10, while 34 passes through unchanged.
test.each([
  [0, 10],
  [4, 10],
  [10, 10],
  [34, 34],
])('a bottom inset of %i leaves %i below the input bar', (bottom, pad) => {
  jest.mocked(useInsets).mockReturnValue({ top: 0, bottom, left: 0, right: 0 });
  expect(renderHook(() => usePinnedInputPad()).result.current).toBe(pad);
});
