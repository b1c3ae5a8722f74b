// react-native-web keeps aria-modal on a modal that another one covers but drops its dialog role,
// which leaves an invalid attribute behind; the covered modal is hidden from screen readers instead.
import { useEffect, useId, useSyncExternalStore } from 'react';

let open: readonly string[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setOpen(next: readonly string[]) {
  open = next;
  for (const listener of listeners) listener();
}

/** Whether a modal opened later stands over this one while it is shown. */
export function useCoveredModal(shown: boolean): boolean {
  const id = useId();
  useEffect(() => {
    if (!shown) return;
    setOpen([...open, id]);
    return () => setOpen(open.filter((other) => other !== id));
  }, [shown, id]);
  const covered = () => open.includes(id) && open[open.length - 1] !== id;
  return useSyncExternalStore(subscribe, covered, covered);
}
