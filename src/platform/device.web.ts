// Browsers report no device model; the sign-in then falls back to its generic name.
export function deviceModelName(): string | null {
  return null;
}
