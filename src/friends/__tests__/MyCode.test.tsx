/*
 * Renders `MyCode` against a stubbed `apiGet` and checks what takes the place of the loading text:
 * the code with its QR code and share button, or a message alone. The rest of the API module stays
 * real, so `ApiError` and `webRoot` are the app's own.
 */
import { render, screen } from '@testing-library/react-native';

import { apiGet, ApiError, webRoot } from '@/core/api';
import { queryWrapper } from '@/kit/testing';

import { MyCode, NO_CODE } from '../MyCode';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiGet: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

const get = apiGet as jest.MockedFunction<typeof apiGet>;

beforeEach(() => get.mockReset());

test('draws the friend link as a QR code with the code and the share button', async () => {
  get.mockResolvedValue({ my_code: 'K7M2QX9P' });
  render(<MyCode />, { wrapper: queryWrapper() });
  expect(screen.getByText('Laddar…')).toBeTruthy();
  expect(await screen.findByTestId('my-code-text')).toHaveTextContent('K7M2QX9P');
  expect(screen.getByTestId('qr-code').props['aria-label']).toBe(
    `QR-kod: ${webRoot()}f.html?friend=K7M2QX9P`,
  );
  expect(screen.getByText('Dela länk')).toBeTruthy();
});

// Each row carries a function, not a ready stub: the table is built before `beforeEach` runs, and
// its reset would wipe an answer set there.
test.each([
  ['an answer without a code', () => get.mockResolvedValue({}), NO_CODE],
  [
    'a failed load',
    () => get.mockRejectedValue(new ApiError('Servern svarade inte i tid. Försök igen.', null)),
    'Servern svarade inte i tid. Försök igen.',
  ],
])('%s says so in place of the code, with no share button', async (_what, arrange, text) => {
  arrange();
  render(<MyCode />, { wrapper: queryWrapper() });
  // Waiting for the text comes first, or the absences below could hold merely because loading is
  // not over.
  await screen.findByText(text);
  expect(screen.queryByText('Dela länk')).toBeNull();
  expect(screen.queryByTestId('qr-code')).toBeNull();
});
