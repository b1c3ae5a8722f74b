// The map's style and tile hosts are build settings, alike on every platform.
// Public hosts by default; EXPO_PUBLIC_MAP_STYLE_HOST and EXPO_PUBLIC_MAP_TILE_HOST at build time
// point a build at its own tile server (and the tests at a local one).
export const DEFAULT_MAP_STYLE_HOST = 'https://tiles.openfreemap.org';
export const DEFAULT_MAP_TILE_HOST = 'https://server.arcgisonline.com';

/** Host of the street map's vector style ("{host}/styles/positron"), without a trailing slash. */
export function mapStyleHost(): string {
  return (process.env.EXPO_PUBLIC_MAP_STYLE_HOST || DEFAULT_MAP_STYLE_HOST).replace(/\/+$/, '');
}

/** Host of the satellite imagery and its reference tiles, without a trailing slash. */
export function mapTileHost(): string {
  return (process.env.EXPO_PUBLIC_MAP_TILE_HOST || DEFAULT_MAP_TILE_HOST).replace(/\/+$/, '');
}
