// The app's colours and card radius, at the platform layer so that the web twins of the native
// seams (dialog, date picker) draw in them too; the kit's THEME is this palette.
export const PALETTE = {
  bg: '#0d0d11',
  bgElev: '#16161d',
  card: '#1c1c25',
  border: '#2a2a36',
  text: '#f2f2f5',
  dim: '#9a9aa8',
  accent: '#dc2f28',
  // The accent as text or outline on the dark surfaces: the fill red is too dark there for 4.5:1.
  accentText: '#e45d57',
  accent2: '#ffb000',
  green: '#18b56b',
  radius: 14,
} as const;
