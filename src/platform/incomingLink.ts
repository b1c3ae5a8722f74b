// The links that open the app, or reach it while it runs, come through here so the web twin can
// report the address its page was opened at.
import * as Linking from 'expo-linking';

/** The link the app was started with, if any. */
export function firstLink(): string | null {
  return Linking.getLinkingURL();
}

/** Calls `listener` with every link that arrives while the app runs; answers the unsubscribe. */
export function onLink(listener: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
