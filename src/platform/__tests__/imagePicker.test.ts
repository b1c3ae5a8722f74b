/*
 * Checks the native image picker with `expo-image-picker` mocked: first the permission is asked
 * for, then the library is opened, and the pick is reduced to its uri and Base64 bytes. Every way
 * of ending without usable bytes gives null.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from '../imagePicker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  // Access is granted by default, so a test sets it only when the refusal matters. `mockReset`
  // also drops the calls and answers left by the test before.
  permission.mockReset().mockResolvedValue({ granted: true });
  launch.mockReset();
});

test('asks for a square JPEG with its Base64 bytes for an avatar', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///a.jpg', base64: '/9j/a' }],
  });
  expect(await pickImage({ square: true, quality: 0.8 })).toEqual({
    base64: '/9j/a',
    uri: 'file:///a.jpg',
  });
  expect(launch).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
    base64: true,
  });
});

test('a screenshot is not cropped', async () => {
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'u', base64: 'b' }] });
  await pickImage({ square: false, quality: 0.6 });
  // The crop step is switched off and no `aspect` is passed, so a tall screenshot keeps its shape.
  expect(launch).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: 0.6,
    base64: true,
  });
});

// The three rows stop at different points: before the library opens, after the user backs out with
// `assets` null, and after a pick whose asset has no `base64`.
test.each([
  ['refused access', { granted: false }, undefined],
  ['a cancelled pick', { granted: true }, { canceled: true, assets: null }],
  ['a pick without bytes', { granted: true }, { canceled: false, assets: [{ uri: 'u' }] }],
])('gives nothing for %s', async (_label, access, result) => {
  permission.mockResolvedValue(access);
  launch.mockResolvedValue(result);
  expect(await pickImage({ square: true, quality: 0.8 })).toBeNull();
  // After a refusal the library must not be opened at all; a null result alone would not show
  // that.
  if (!access.granted) expect(launch).not.toHaveBeenCalled();
});
