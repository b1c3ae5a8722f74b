// A write's pending state reaches the screen a moment after the tap, so two taps within one frame
// would both see it idle; this guard is set at once and lets the next call through when the job ends.
import { useCallback, useRef } from 'react';

/** Runs a job unless the one before is still running; its failure is the job's own to show. */
export function useOneAtATime(): (job: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((job) => {
    if (running.current) return;
    running.current = true;
    job()
      .catch(() => {})
      .finally(() => {
        running.current = false;
      });
  }, []);
}
