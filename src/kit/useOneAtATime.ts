// A write's pending state reaches the screen a moment after the tap, so two taps within one frame
// would both see it idle; this guard is set at once and lets the next call through when the job ends.
import { useCallback, useRef } from 'react';

/**
 * Runs a job unless the one before under the same key is still running, and answers its result
 * (undefined when dropped or failed: a failure is the job's own to show).
 */
export function useOneAtATime(): <R>(
  job: () => Promise<R>,
  key?: string,
) => Promise<R | undefined> {
  const running = useRef(new Set<string>());
  return useCallback(async (job, key = '') => {
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    try {
      return await job();
    } catch {
      return undefined;
    } finally {
      running.current.delete(key);
    }
  }, []);
}
