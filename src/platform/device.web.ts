// Browsers report no device model; the sign-in then falls back to its generic name.
export function deviceModelName(): string | null {
  return null;
}

/** A report from the web build says so, whatever system the browser runs on. */
export function devicePlatform(): string {
  return 'web';
}
