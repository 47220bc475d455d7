/*
 * Checks the wording of server enum values in the three letter cases, and that values without
 * usable text read as an empty string.
 */
import { enumLabel } from './labels';

describe('enumLabel', () => {
  test.each([
    ['no_show', 'No show'],
    ['in_person', 'In person'],
    ['new_hire_setup', 'New hire setup'],
    ['in_service', 'In service'],
    ['No_show', 'No show'],
    ['office supplies', 'Office supplies'],
    ['scheduled', 'Scheduled'],
    ['✓ hire', '✓ Hire'],
    // Stray, doubled and edge underscores never show as gaps.
    ['_waiting__on_user_', 'Waiting on user'],
    ['VPN_access', 'VPN access'],
    [7, '7'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ status: 'open' }, ''],
  ])('%p reads %p', (value, expected) => {
    // Sentence case raises only the first letter and lowers nothing, which is why "VPN" survives.
    expect(enumLabel(value)).toBe(expected);
  });

  test.each([
    ['new_hire_setup', 'title', 'New Hire Setup'],
    ['waiting_on_user', 'title', 'Waiting On User'],
    ['en_route', 'upper', 'EN ROUTE'],
    ['in_progress', 'upper', 'IN PROGRESS'],
    ['', 'title', ''],
  ] as const)('%p in %s case reads %p', (value, style, expected) => {
    // Title case raises the start of every word, upper case the whole text.
    expect(enumLabel(value, style)).toBe(expected);
  });
});
