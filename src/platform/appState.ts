// One place that reports whether the app is in the foreground, so stores and screens can refresh on return.
import { AppState } from 'react-native';

export type ActivityState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export function currentActivityState(): ActivityState {
  return AppState.currentState as ActivityState;
}

export function onActivityChange(listener: (state: ActivityState) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => listener(s as ActivityState));
  return () => sub.remove();
}
