/*
 * Checks the pure rules behind the clock-in screen from raw server payload to finished plan, with
 * no rendering and no network. The parsers turn loose JSON into typed sites and status, and
 * `NO_STATUS` is the base that the other cases spread their flags onto. `chooseWorksite` is tested
 * alone and again through `planClockIn`, which wraps its answer in either a write to send or a
 * hand-off to the selfie screen. The last group covers which sites a long list offers as chips and
 * how its search matches. The fixtures are shared between groups and no test changes them.
 */
import { parseClockStatus, parseWorksites, type Worksite } from '@/api/timeClock';

import {
  chipSites,
  chooseWorksite,
  NO_STATUS,
  planClockIn,
  requirementsLine,
  searchSites,
  showAllText,
} from './rules';

// The employee stands at 18.0, -76.5; values exact in binary keep the tie a true tie.
const at = { latitude: 18, longitude: -76.5 };
const far: Worksite = { id: 9, name: 'Montego Bay', lat: 18.47, lng: -77.89 };
/**
 * East and West lie 0.25° of longitude either side of the employee on the same latitude, so their
 * distances are equal. North is 0.5° away and loses to both. Moving one of these sites breaks the
 * tie that the geofence cases rely on.
 */
const east: Worksite = { id: 1, name: 'East', lat: 18, lng: -76.25 };
const north: Worksite = { id: 2, name: 'North', lat: 18.5, lng: -76.5 };
const west: Worksite = { id: 3, name: 'West', lat: 18, lng: -76.75 };
/**
 * The second site has a latitude but no longitude. Half a position must count as none, or the
 * distance to it could not be computed.
 */
const noCoords: Worksite[] = [
  { id: 4, name: 'Roaming' },
  { id: 5, name: 'Half surveyed', lat: 18 },
];

describe('chooseWorksite', () => {
  // The columns are title, sites, picked id, geofence flag and expected id. The cast gives the
  // rows one tuple type, since their lists and ids differ in shape.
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
      // In the tie case East and West are equally near, and East wins with id 1 because it comes
      // first in the list. Reordering the fixtures would change that answer.
      expect(chooseWorksite({ sites, pickedId, geofenceEnforced, ...at })).toBe(expected);
    },
  );
});

describe('worksite list', () => {
  test.each([
    ['the list itself', [east, west], [east, west]],
    ['a record holding the list in data', { data: [north] }, [north]],
    ['a record with data that is not a list', { data: { id: 1 } }, []],
    ['null', null, []],
    ['text', 'maintenance', []],
    [
      'coordinates as decimal text, absent or unreadable',
      [
        { id: 1, name: 'A', lat: '18.0128', lng: '-76.7966' },
        { id: 'hq', name: 'B', lat: null },
        { id: 3, name: { en: 'C' }, lat: 'north', lng: -76 },
      ],
      [
        { id: 1, name: 'A', lat: 18.0128, lng: -76.7966 },
        { id: 'hq', name: 'B' },
        { id: 3, name: '', lng: -76 },
      ],
    ],
    ['sites without an id are left out', [{ name: 'Nowhere' }, null, east], [east]],
  ])('%s', (_, result, expected) => {
    // `toEqual` treats a key set to undefined like a missing one, so an unreadable coordinate may
    // be either. Each coordinate is judged alone: 'north' is dropped while the -76 beside it
    // stays. The site itself is kept as long as it has an id.
    expect(parseWorksites(result)).toEqual(expected);
  });
});

describe('status', () => {
  test.each([
    ['nothing', undefined, NO_STATUS],
    ['text', 'down for maintenance', NO_STATUS],
    [
      'flags in the forms servers send',
      {
        clocked_in: '1',
        clock_in_at: '2026-12-23 08:05:00',
        photo_required: 0,
        geofence_enforce: true,
      },
      {
        ...NO_STATUS,
        clocked_in: true,
        clock_in_at: '2026-12-23 08:05:00',
        geofence_enforce: true,
      },
    ],
    [
      'an empty clock-in time',
      { clocked_in: 1, clock_in_at: '' },
      { ...NO_STATUS, clocked_in: true },
    ],
  ])('%s', (_, payload, expected) => {
    // An empty clock-in time must come out as no time at all, while `clocked_in: 1` still counts
    // as true. The flag does not depend on the time.
    expect(parseClockStatus(payload)).toEqual(expected);
  });

  test.each([
    [false, false, ''],
    [true, false, '📍 Geofence enforced'],
    [false, true, '📷 Selfie required'],
    [true, true, '📍 Geofence enforced   📷 Selfie required'],
  ])('geofence %p and selfie %p read %j', (geofence_enforce, photo_required, line) => {
    // Unset flags are filtered out before the join, so a single requirement carries no stray
    // spaces and none gives an empty string.
    expect(requirementsLine({ ...NO_STATUS, geofence_enforce, photo_required })).toBe(line);
  });
});

describe('planClockIn', () => {
  const fix = { latitude: 18, longitude: -76.5 };
  const geofenced = { ...NO_STATUS, geofence_enforce: true };
  const selfie = { ...NO_STATUS, photo_required: true };

  test.each([
    ['the nearest site, to send', geofenced, [east, north, west], undefined, 1],
    ['the picked site, to send', geofenced, [east, north, west], 3, 3],
    ['no site: the body has no worksite id', NO_STATUS, [east, north, west], undefined, undefined],
  ] as const)('%s', (_, status, sites, picked, worksiteId) => {
    const plan = planClockIn(status, sites, picked, fix);
    // Spreading `false` adds nothing, so without a worksite the expected body is just the latitude
    // and longitude.
    expect(plan).toEqual({
      send: {
        root: 'employee',
        method: 'POST',
        path: '/time-clock.php',
        params: { action: 'clock_in' },
        body: { ...fix, ...(worksiteId !== undefined && { worksite_id: worksiteId }) },
        label: 'Clock in',
        kind: 'timeclock.clock_in',
      },
    });
  });

  test.each([
    [
      'with the chosen site',
      { ...selfie, geofence_enforce: true },
      [east, west],
      undefined,
      { worksiteId: 1 },
    ],
    ['with the only site', selfie, [far], undefined, { worksiteId: 9 }],
    ['without a site when none applies', selfie, [east, west], undefined, {}],
  ] as const)(
    'a selfie requirement hands the fix over %s, never to send',
    (_, status, sites, picked, site) => {
      // Comparing the whole plan also proves that it carries no `send`. East and West tie again in
      // the first row, which gives worksite 1.
      expect(planClockIn(status, sites, picked, fix)).toEqual({
        selfie: { lat: 18, lng: -76.5, ...site },
      });
    },
  );
});

// Site n stands n × 0.01° north, so id 30 comes first in the list at 18.30 and id 1 last at 18.01.
// Nearest first is therefore exactly the reverse of list order.
describe('worksite chips of a long list', () => {
  // 30 sites on a line running north from the employee, 0.01° apart, listed farthest first.
  const line: Worksite[] = Array.from({ length: 30 }, (_, i) => ({
    id: 30 - i,
    name: `Site ${30 - i}`,
    lat: 18 + (30 - i) * 0.01,
    lng: -76.5,
  }));
  const ids = (sites: Worksite[]) => sites.map((s) => s.id);
  const oneToTwenty = Array.from({ length: 20 }, (_, i) => i + 1);

  // The picked site 28 comes as a 21st chip and pushes none of the nearest out. In the last row
  // `line.slice(12)` leaves the 18 sites with ids 18 down to 1, so two places are free and the
  // first two of the four roaming sites take them.
  test.each([
    ['a short list: all of it, in its order', [east, north, west], at, undefined, [1, 2, 3]],
    ['the 20 nearest, nearest first', line, at, undefined, oneToTwenty],
    [
      'no position yet: the first 20 of the list',
      line,
      undefined,
      undefined,
      ids(line).slice(0, 20),
    ],
    ['a picked far site stays beside the nearest', line, at, 28, [...oneToTwenty, 28]],
    [
      'sites without a position fill in after the nearest',
      [...[101, 102, 103, 104].map((id) => ({ id, name: `Roaming ${id}` })), ...line.slice(12)],
      at,
      undefined,
      [...oneToTwenty.slice(0, 18), 101, 102],
    ],
  ] as [string, Worksite[], typeof at | undefined, number | undefined, number[]][])(
    '%s',
    (_, sites, position, picked, expected) => {
      expect(ids(chipSites(sites, position, picked))).toEqual(expected);
    },
  );

  test('a million sites: 20 chips and the count for the full list', () => {
    const million: Worksite[] = Array.from({ length: 1_000_000 }, (_, i) => ({
      id: i,
      name: `Depot ${i}`,
      lat: 17 + (i % 1000) * 0.002,
      lng: -77 + Math.floor(i / 1000) * 0.002,
    }));
    // The site with index 250250 sits exactly here: 17 + 250 × 0.002 = 17.5 and -77 + 250 × 0.002
    // = -76.5. Its distance is zero, so it must be the first chip.
    const chips = chipSites(million, { latitude: 17.5, longitude: -76.5 }, undefined);
    expect(chips).toHaveLength(20);
    expect(chips[0]).toMatchObject({ lat: 17.5, lng: -76.5 });
    expect(showAllText(million.length)).toBe('Show all sites (1,000,000)');
    // 99999, 199999 … 899999 and 999990 … 999999
    expect(searchSites(million, 'depot 99999')).toHaveLength(19);
  });

  // A query of blanks splits into no words and so returns the whole list, the same as an empty
  // one. Matching ignores case on both sides.
  test.each([
    ['', 3],
    ['  ', 3],
    ['EAST', 1],
    ['no such', 0],
  ])('searching %j finds %i', (query, n) => {
    expect(searchSites([east, north, west], query)).toHaveLength(n);
  });
});
