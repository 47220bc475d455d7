/*
 * Checks the worksite rules of clockRules: which id a clock-in carries, and how a server answer of
 * uncertain shape is reduced to a list of sites. Both are pure functions, so table rows with fixed
 * sites around one position are enough.
 */
import { chooseWorksite, worksiteList, type Worksite } from './clockRules';

// The employee stands at 18.0, -76.5; values exact in binary keep the tie a true tie.
const at = { latitude: 18, longitude: -76.5 };
const far: Worksite = { id: 9, name: 'Montego Bay', lat: 18.47, lng: -77.89 };
const east: Worksite = { id: 1, name: 'East', lat: 18, lng: -76.25 };
const north: Worksite = { id: 2, name: 'North', lat: 18.5, lng: -76.5 };
const west: Worksite = { id: 3, name: 'West', lat: 18, lng: -76.75 };
/**
 * Null and absent coordinates both have to leave a site out of the distance comparison. With two
 * sites the only-site shortcut does not apply, so the geofence branch really runs.
 */
const noCoords: Worksite[] = [
  { id: 4, name: 'Roaming', lat: null, lng: null },
  { id: 5, name: 'Unsurveyed' },
];

describe('chooseWorksite', () => {
  test.each([
    ['a picked site wins over the nearest', [east, north, west], 2, true, 2],
    ['a picked site that has left the list is still sent', [east], 3, false, 3],
    ['no sites and nothing picked', [], undefined, true, undefined],
    ['the only site, however far away', [far], undefined, true, 9],
    ['the only site without a geofence', [far], undefined, false, 9],
    [
      'geofenced: the earlier of two nearest at the same distance',
      [east, north, west],
      undefined,
      true,
      1,
    ],
    ['geofenced: sites without coordinates give none', noCoords, undefined, true, undefined],
    ['no geofence and several sites: none', [east, north, west], undefined, false, undefined],
  ] as [string, Worksite[], Worksite['id'] | undefined, boolean, Worksite['id'] | undefined][])(
    '%s',
    (_, sites, pickedId, geofenceEnforced, expected) => {
      expect(chooseWorksite({ sites, pickedId, geofenceEnforced, ...at })).toBe(expected);
    },
  );
});

describe('worksiteList', () => {
  // None of the unusable shapes may throw: null passes through optional chaining, and text has no
  // data property, so both end as an empty list.
  test.each([
    ['the list itself', [east, west], [east, west]],
    ['a record holding the list in data', { data: [north] }, [north]],
    ['a record with data that is not a list', { data: { id: 1 } }, []],
    ['null', null, []],
    ['text', 'maintenance', []],
  ])('%s', (_, result, expected) => {
    expect(worksiteList(result)).toEqual(expected);
  });
});
