import { hasScored, interviewStatusColor, jobLine, sortInterviews, statusLabel } from './rules';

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

  test('leaves the server list as it was', () => {
    const list = [
      iv(1, 'completed', '2026-01-01', '08:00:00'),
      iv(2, 'scheduled', '2026-05-01', '08:00:00'),
    ];
    sortInterviews(list);
    expect(list.map((i) => i.id)).toEqual([1, 2]);
  });
});

test.each([
  ['scheduled', '#3b82f6', 'Scheduled'],
  ['completed', '#16a34a', 'Completed'],
  ['cancelled', '#dc2626', 'Cancelled'],
  ['no_show', '#f59e0b', 'No_show'],
  ['postponed', '#64748b', 'Postponed'],
])('%s is drawn in %s as %s', (status, color, label) => {
  expect(interviewStatusColor(status)).toBe(color);
  expect(statusLabel(status)).toBe(label);
});

test.each([
  [null, false],
  [[], false],
  [[{ feedback_submitted_at: null }, { feedback_submitted_at: '' }], false],
  [[{ feedback_submitted_at: null }, { feedback_submitted_at: '2026-03-01 10:00:00' }], true],
])('panel %j counts as scored: %p', (panel, scored) => {
  expect(hasScored({ panel: panel as never })).toBe(scored);
});

test.each([
  [{ job_title: 'Network Engineer', round_label: 'Final' }, 'Network Engineer · Final'],
  [{ job_title: 'Network Engineer', round_label: '' }, 'Network Engineer'],
  [{ job_title: null, round_label: null }, ''],
])('%j reads %p', (interview, line) => {
  expect(jobLine(interview)).toBe(line);
});
