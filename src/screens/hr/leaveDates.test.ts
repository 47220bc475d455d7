/*
 * Runs pairs of dates through leaveDatesProblem and compares the exact answer: null for acceptable
 * pairs, including a single-day leave and a real 29 February, and otherwise the refusal text.
 */
import { leaveDatesProblem } from './leaveDates';

test.each([
  ['2027-01-04', '2027-01-05', null],
  ['2027-01-04', '2027-01-04', null],
  ['2028-02-29', '2028-03-01', null],
  ['04/01/2027', '2027-01-05', 'Dates must be written YYYY-MM-DD'],
  ['2027-01-04', '2027-1-5', 'Dates must be written YYYY-MM-DD'],
  ['2027-02-29', '2027-03-01', 'Dates must be written YYYY-MM-DD'],
  ['2027-13-01', '2027-13-02', 'Dates must be written YYYY-MM-DD'],
  [' 2027-01-04', '2027-01-05', 'Dates must be written YYYY-MM-DD'],
  ['2027-01-05', '2027-01-04', 'The end date is before the start date'],
])('%s to %s: %s', (start, end, problem) => {
  expect(leaveDatesProblem(start, end)).toBe(problem);
});
