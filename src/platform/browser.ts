// Pages of the service that must run in a real browser (the Google sign-in) open in the system browser.
import * as WebBrowser from 'expo-web-browser';

export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
