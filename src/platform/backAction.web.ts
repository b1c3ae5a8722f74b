// A browser's back button would leave the screen under an open dialog. While one is open it holds a
// history entry of its own at the same address, so back closes the dialog instead; a dialog closed
// another way takes its entry back off, so the next back leaves the screen as before.
import { useEffect, useRef } from 'react';

const MARK = 'openDialog';
let opened = 0;

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[MARK]
    : null;
}

export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const mark = ++opened;
    // The router's own entry id stays, so it reads the extra entry as the screen it already shows.
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' ? state : {}), [MARK]: mark }, '');
    function onPop() {
      // A dialog opened over this one may be what back closed.
      if (markOf(window.history.state) !== mark) latest.current();
    }
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (markOf(window.history.state) === mark) window.history.back();
    };
  }, [open]);
}
