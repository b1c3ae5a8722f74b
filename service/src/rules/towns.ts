/**
 * Names the town nearest a position: the nearest populated place within TOWN_RADIUS_KM,
 * leaving out parts of towns (a district would otherwise win inside its city).
 * Places sit in a grid of GRID_DEG cells, so a lookup reads a few cells only.
 */
export interface Place {
  name: string;
  lat: number;
  lng: number;
}

export const TOWN_RADIUS_KM = 25;
const GRID_DEG = 0.5;
const EARTH_RADIUS_KM = 6371;

export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const cellOf = (deg: number) => Math.floor(deg / GRID_DEG);
const cellKey = (row: number, col: number) => `${row}:${col}`;
const COLS = Math.round(360 / GRID_DEG);

export interface TownIndex {
  nearest(lat: number, lng: number): string;
}

export function buildTownIndex(places: Iterable<Place>, radiusKm = TOWN_RADIUS_KM): TownIndex {
  const grid = new Map<string, Place[]>();
  for (const place of places) {
    const key = cellKey(cellOf(place.lat), cellOf(place.lng));
    const cell = grid.get(key);
    if (cell) cell.push(place);
    else grid.set(key, [place]);
  }
  return {
    nearest(lat, lng) {
      const rowSpan = Math.ceil(radiusKm / (111 * GRID_DEG));
      // Columns narrow towards the poles; near them the whole ring is searched.
      const cos = Math.cos((Math.min(Math.abs(lat) + rowSpan * GRID_DEG, 90) * Math.PI) / 180);
      const colSpan = Math.min(
        Math.ceil(radiusKm / (111 * GRID_DEG * Math.max(cos, 1e-6))),
        COLS / 2,
      );
      const row = cellOf(lat);
      const col = cellOf(lng);
      let best = '';
      let bestKm = radiusKm;
      for (let r = row - rowSpan; r <= row + rowSpan; r++) {
        for (let dc = -colSpan; dc <= colSpan; dc++) {
          // Wrap around the date line.
          const c = ((((col + dc) % COLS) + COLS + COLS / 2) % COLS) - COLS / 2;
          for (const place of grid.get(cellKey(r, c)) ?? []) {
            const km = distanceKm(lat, lng, place.lat, place.lng);
            if (km <= bestKm) {
              bestKm = km;
              best = place.name;
            }
          }
        }
      }
      return best;
    },
  };
}
