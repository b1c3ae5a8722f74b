// Seconds until the service takes the next check-in. Every answer that carries `cooldown_sec` sets it
// (the last to arrive wins); while positive it counts down once a second.
import { useCallback, useEffect, useState } from 'react';

export const COOLDOWN_TICK_MS = 1000;

export function useCooldown() {
  const [cooldown, setCooldown] = useState(0);
  const ticking = cooldown > 0;

  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setCooldown((c) => Math.max(0, c - 1)), COOLDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);

  const setCooldownFrom = useCallback((seconds: number) => setCooldown(Math.max(0, seconds)), []);
  return { cooldown, setCooldownFrom };
}
