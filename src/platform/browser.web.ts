// In the web build the app already runs in the browser: the page opens in the same tab, so the
// service's return link lands back in the app instead of in a stray second window.
export async function openInBrowser(url: string): Promise<void> {
  if (typeof window !== 'undefined') window.location.assign(url);
}
