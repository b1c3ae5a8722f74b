/*
 * Checks that taking the waiting scan empties its slot, so a second take gives null.
 */
import { setPendingScan, takePendingScan } from '../pendingScan';

test('a pending scan is handed over exactly once', () => {
  setPendingScan({ barcode: '7310070000000', found: false });
  expect(takePendingScan()).toEqual({ barcode: '7310070000000', found: false });
  expect(takePendingScan()).toBeNull();
});
