/*
 * Checks how the native location functions turn the answers of `expo-location` into plain results.
 * Neither function lets an error escape: a failed permission request reads 'failed' and a failed
 * position request gives null.
 */
import * as Location from 'expo-location';

import { currentPosition, requestForegroundPermission } from '../location';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const ask = Location.requestForegroundPermissionsAsync as jest.Mock;
const read = Location.getCurrentPositionAsync as jest.Mock;

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
])('a permission answer %p reads %p', async (status, permission) => {
  ask.mockResolvedValue({ status });
  await expect(requestForegroundPermission()).resolves.toBe(permission);
});

// Keeping 'failed' apart from 'denied' lets a caller tell a broken request from a user who said
// no.
test('a permission request that throws is a failure, not a refusal', async () => {
  ask.mockRejectedValue(new Error('Location services are unavailable'));
  await expect(requestForegroundPermission()).resolves.toBe('failed');
});

test('a position request that throws gives no position', async () => {
  read.mockRejectedValue(new Error('timeout'));
  await expect(currentPosition()).resolves.toBeNull();
});
