/*
 * Checks great-circle distance and nearest-town lookup, first on a small hand-made index whose
 * answers can be worked out, then through `townAt` on the shipped places. An empty string is the
 * answer when no town is near enough.
 */
import { describe, expect, test } from 'vitest';

import { townAt } from '../../domain/towns.js';
import { buildTownIndex, distanceKm, TOWN_RADIUS_KM } from '../towns.js';

describe('distance', () => {
  test('Stockholm to Uppsala is about 64 km', () => {
    // Precision -1 accepts a difference below 5, so a result between 59 and 69 km passes.
    expect(distanceKm(59.3293, 18.0686, 59.8586, 17.6389)).toBeCloseTo(64, -1);
  });
});

describe('town index', () => {
  const index = buildTownIndex([
    { name: 'Norrby', lat: 60.0, lng: 15.0 },
    { name: 'Söderby', lat: 59.9, lng: 15.0 },
    { name: 'Gränsby', lat: 59.52, lng: 16.0 },
    { name: 'Dateline East', lat: 0, lng: 179.99 },
    { name: 'Nordpolen', lat: 89.9, lng: 0 },
  ]);

  // At 59.94 Söderby is 0.04° away and Norrby 0.06°. The polar point lies about 17 km from
  // Nordpolen across the pole, despite 170° of longitude between them.
  test.each([
    ['at a place', 60.0, 15.0, 'Norrby'],
    ['nearer the southern one', 59.94, 15.0, 'Söderby'],
    ['across a grid line', 59.45, 15.98, 'Gränsby'],
    ['beyond the radius', 59.9 - (TOWN_RADIUS_KM + 2) / 111, 15.0, ''],
    ['across the date line', 0, -179.99, 'Dateline East'],
    ['near the pole, far in longitude', 89.95, 170, 'Nordpolen'],
    ['in the open sea', 30, -40, ''],
  ])('%s', (_name, lat, lng, town) => {
    expect(index.nearest(lat, lng)).toBe(town);
  });
});

describe('the shipped places', () => {
  test.each([
    ['Stockholm, Södermalm (a district names its city)', 59.3128, 18.0758, 'Stockholm'],
    ['Göteborg, Avenyn', 57.6995, 11.9756, 'Göteborg'],
    ['Malmö, Möllevången', 55.5915, 13.0083, 'Malmö'],
    ['Uppsala centre', 59.8586, 17.6389, 'Uppsala'],
    ['the middle of the Baltic', 56.5, 19.5, ''],
  ])('%s', (_name, lat, lng, town) => {
    expect(townAt(lat, lng)).toBe(town);
  });

  test('lookups are quick once the places are read', () => {
    // This untimed call keeps the cost of reading the places out of the measurement.
    townAt(59.33, 18.07);
    const start = performance.now();
    for (let i = 0; i < 1000; i++) townAt(55 + (i % 100) / 10, 11 + (i % 70) / 10);
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
