/*
 * Table-driven checks of the pure helpers behind the interview list and detail: order, status
 * colour and label, panel state, recommendation mark, and the date and job lines. Most tables pair
 * normal values with one the helpers do not know or cannot read, to pin the fallback. No rendering
 * or mocking is needed.
 */
import {
  hasScored,
  interviewStatusColor,
  jobLine,
  listWhenLine,
  sortInterviews,
  statusLabel,
  submittedMark,
  whenText,
} from './rules';

const iv = (id: number, status: string, scheduled_date: string, scheduled_time: string) => ({
  id,
  status,
  scheduled_date,
  scheduled_time,
});

describe('interview order', () => {
  test.each([
    [
      'a scheduled one next month above a completed one from yesterday',
      [iv(1, 'completed', '2026-03-09', '10:00:00'), iv(2, 'scheduled', '2026-04-10', '10:00:00')],
      [2, 1],
    ],
    [
      'two scheduled on the same day by time',
      [iv(1, 'scheduled', '2026-03-12', '14:00:00'), iv(2, 'scheduled', '2026-03-12', '09:05:00')],
      [2, 1],
    ],
    [
      'the other statuses form one group, oldest first',
      [
        iv(1, 'no_show', '2026-03-05', '08:00:00'),
        iv(2, 'cancelled', '2026-03-01', '08:00:00'),
        iv(3, 'completed', '2026-03-03', '08:00:00'),
        iv(4, 'on_hold', '2026-02-28', '08:00:00'),
      ],
      [4, 2, 3, 1],
    ],
    [
      'scheduled earliest first, then the rest',
      [
        iv(1, 'completed', '2026-01-01', '08:00:00'),
        iv(2, 'scheduled', '2026-05-01', '08:00:00'),
        iv(3, 'scheduled', '2026-04-01', '08:00:00'),
      ],
      [3, 2, 1],
    ],
  ])('%s', (_name, list, order) => {
    expect(sortInterviews(list).map((i) => i.id)).toEqual(order);
  });

  // Array sort works in place, so sortInterviews has to copy first. Without the copy the input ids
  // here would read 2, 1 after the call.
  test('leaves the server list as it was', () => {
    const list = [
      iv(1, 'completed', '2026-01-01', '08:00:00'),
      iv(2, 'scheduled', '2026-05-01', '08:00:00'),
    ];
    sortInterviews(list);
    expect(list.map((i) => i.id)).toEqual([1, 2]);
  });
});

// "postponed" is missing from the status colour map, so its row pins the fallback tint and the
// generic label made from the raw value.
test.each([
  ['scheduled', '#3b82f6', 'Scheduled'],
  ['completed', '#16a34a', 'Completed'],
  ['cancelled', '#dc2626', 'Cancelled'],
  ['no_show', '#f59e0b', 'No show'],
  ['postponed', '#64748b', 'Postponed'],
])('%s is drawn in %s as %s', (status, color, label) => {
  expect(interviewStatusColor(status)).toBe(color);
  expect(statusLabel(status)).toBe(label);
});

test.each([
  [[], false],
  [[{ feedback_submitted: false }, { feedback_submitted: false }], false],
  [[{ feedback_submitted: false }, { feedback_submitted: true }], true],
])('panel %j counts as scored: %p', (panel, scored) => {
  expect(hasScored({ panel })).toBe(scored);
});

// "strong_hire" takes its capitals from the scorecard's own table, while "needs_second_round" is
// not in that table and goes through the generic label.
test.each([
  ['strong_hire', '✓ Strong Hire'],
  ['hire', '✓ Hire'],
  ['no_hire', '✓ No Hire'],
  ['needs_second_round', '✓ Needs second round'],
  [undefined, '✓ submitted'],
])('a submitted recommendation %p reads %p', (feedback_recommendation, mark) => {
  expect(submittedMark({ feedback_recommendation })).toBe(mark);
});

// The last row has texts that are no date: both formatters fall back to the raw date and the first
// five characters of the time, and the missing duration drops out with its separator.
test.each([
  [
    { scheduled_date: '2026-03-10', scheduled_time: '09:05:00', duration_minutes: 45 },
    '10 Mar 2026 · 09:05 am · 45 min',
    '10 Mar 2026, 09:05 am',
  ],
  [
    { scheduled_date: '2026-03-10', scheduled_time: '14:30:00', duration_minutes: 60 },
    '10 Mar 2026 · 02:30 pm · 60 min',
    '10 Mar 2026, 02:30 pm',
  ],
  [
    { scheduled_date: 'soon', scheduled_time: '25:00:00', duration_minutes: undefined },
    'soon · 25:00',
    'soon at 25:00',
  ],
])('%j is listed as %p and detailed as %p', (when, line, detail) => {
  expect(listWhenLine(when)).toBe(line);
  expect(whenText(when)).toBe(detail);
});

// An empty round label counts as missing, so no dangling separator follows the title.
test.each([
  [{ job_title: 'Network Engineer', round_label: 'Final' }, 'Network Engineer · Final'],
  [{ job_title: 'Network Engineer', round_label: '' }, 'Network Engineer'],
  [{ job_title: undefined, round_label: undefined }, ''],
])('%j reads %p', (interview, line) => {
  expect(jobLine(interview)).toBe(line);
});
