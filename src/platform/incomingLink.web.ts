// A browser opens every link as a page of its own: the one link is the address the page was opened
// at, read when the bundle starts, before the router moves a signed-out visitor to the sign-in.
const FIRST = typeof window === 'undefined' ? null : window.location.href;

export function firstLink(): string | null {
  return FIRST;
}

export function onLink(_listener: (link: string) => void): () => void {
  return () => {};
}
