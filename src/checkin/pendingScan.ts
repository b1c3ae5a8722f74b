// A one-slot hand-off of a scanned barcode from the scanner back to the check-in screen, which
// takes it once when it is shown again.
import type { Drink, DrinkSuggestion } from '@/drinks/types';

export interface PendingScan {
  barcode: string;
  found: boolean;
  drink?: Drink;
  suggestion?: DrinkSuggestion;
}

let pendingScan: PendingScan | null = null;

export function setPendingScan(scan: PendingScan): void {
  pendingScan = scan;
}

export function takePendingScan(): PendingScan | null {
  const scan = pendingScan;
  pendingScan = null;
  return scan;
}
