// On the web a hidden tab counts as background; showing it again counts as a return to the foreground.
export type ActivityState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

function read(): ActivityState {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function currentActivityState(): ActivityState {
  return read();
}

export function onActivityChange(listener: (state: ActivityState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => listener(read());
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
