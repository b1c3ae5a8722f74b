// The position a check-in needs. A fix under way keeps the previous position; two fixes may overlap
// (focus and "Försök igen") and the one that finishes last decides.
import { useCallback, useState } from 'react';

import { currentPosition, requestForegroundPermission } from '@/platform/location';
import type { Position } from '@/platform/location';

export const POSITION_FETCHING = 'Hämtar position…';
export const POSITION_DENIED = 'Platsåtkomst krävs för att checka in – tillåt i inställningarna.';
export const POSITION_OK = 'Position hämtad ✓';
export const POSITION_FAILED = 'Kunde inte hämta position – försök igen.';

export function usePosition(onFix: (position: Position) => void) {
  const [position, setPosition] = useState<Position | null>(null);
  const [status, setStatus] = useState('');

  const takePosition = useCallback(async () => {
    setStatus(POSITION_FETCHING);
    let fix: Position | null = null;
    let denied = false;
    try {
      // Only a refusal sends the user to the settings; a request that broke is worth another try.
      const permission = await requestForegroundPermission();
      denied = permission === 'denied' || permission === 'undetermined';
      if (permission === 'granted') fix = await currentPosition();
    } catch {
      fix = null;
    }
    if (denied) {
      setPosition(null);
      setStatus(POSITION_DENIED);
    } else if (!fix) {
      setPosition(null);
      setStatus(POSITION_FAILED);
    } else {
      setPosition(fix);
      setStatus(POSITION_OK);
      onFix(fix);
    }
  }, [onFix]);

  return { position, status, takePosition };
}
