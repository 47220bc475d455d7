/*
 * Checks the haversine distance against values known from geometry, then the choice of the nearest
 * worksite, including ties, missing coordinates and coordinates sent as text.
 */
import { distanceMeters, nearestWorksiteId, type GeoSite } from './geo';

/**
 * Radius times one degree in radians: 6371000 × π / 180, about 111195 m.
 */
const METRES_PER_DEGREE = (12742000 / 2) * (Math.PI / 180);

describe('distanceMeters', () => {
  test.each([
    ['the same point', [18.0059, -76.7883, 18.0059, -76.7883], 0],
    ['one degree along a meridian', [0, 0, 1, 0], METRES_PER_DEGREE],
    ['one degree along the equator', [0, 0, 0, -1], METRES_PER_DEGREE],
    ['antipodes', [0, 0, 0, 180], (12742000 * Math.PI) / 2],
    // One degree of longitude shrinks with the cosine of the latitude.
    ['one degree of longitude at 60°N', [60, 10, 60, 11], 55596.5],
  ])('%s', (_, [lat1, lng1, lat2, lng2], expected) => {
    // A precision of -1 accepts a difference below 5 m, which is ample for distances of this size.
    expect(distanceMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, -1);
  });

  test('is the same in both directions', () => {
    const there = distanceMeters(18.0059, -76.7883, 18.4762, -77.8939);
    expect(distanceMeters(18.4762, -77.8939, 18.0059, -76.7883)).toBeCloseTo(there, 6);
    expect(there).toBeGreaterThan(120000);
    expect(there).toBeLessThan(135000);
  });
});

describe('nearestWorksiteId', () => {
  // Values exact in binary, so that the tie below is a true tie.
  const here = { lat: 18, lng: -76.5 };
  // In the tie, 'a' and 'c' lie 0.25° east and west of the point, so their distances are equal;
  // the strict "less than" in the search keeps the one met first. Sites without both coordinates
  // are skipped before any distance is computed, so a null never counts as 0.
  test.each([
    [
      'the closest of three',
      [
        { id: 1, lat: 18.1, lng: -76.5 },
        { id: 2, lat: 18.001, lng: -76.5 },
        { id: 3, lat: 17.95, lng: -76.5 },
      ],
      2,
    ],
    [
      'the earlier of two at the same smallest distance',
      [
        { id: 'a', lat: 18, lng: -76.25 },
        { id: 'b', lat: 18.5, lng: -76.5 },
        { id: 'c', lat: 18, lng: -76.75 },
      ],
      'a',
    ],
    [
      'a site lacking a coordinate takes no part, however close',
      [
        { id: 1, lat: 18, lng: null },
        { id: 2, lng: -76.5 },
        { id: 3, lat: 18.3, lng: -76.5 },
      ],
      3,
    ],
    [
      'coordinates sent as text',
      [
        { id: 1, lat: '18.5', lng: '-76.5' },
        { id: 2, lat: '18.2', lng: '-76.5' },
      ],
      2,
    ],
    ['no site with both coordinates', [{ id: 1, lat: null, lng: null }, { id: 2 }], undefined],
    ['an empty list', [], undefined],
  ] as [string, GeoSite[], GeoSite['id'] | undefined][])('%s', (_, sites, expected) => {
    expect(nearestWorksiteId(here.lat, here.lng, sites)).toBe(expected);
  });
});
