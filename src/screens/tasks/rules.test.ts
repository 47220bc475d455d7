/*
 * Checks the pure task rules by tables: each row gives an input and the exact text, colour, number
 * or flag expected back. Nothing is rendered, and the overdue rule takes the current time as an
 * argument, so its rows hold whatever the clock or zone of the machine. Many rows sit on an edge,
 * such as unknown statuses, exact halves, impossible dates and empty messages, because the screens
 * print these results as they come.
 */
import {
  dueLine,
  formatEstimate,
  isBlockedMessage,
  isOverdue,
  nextStatus,
  progress,
  projectStatusColor,
  projectTaskLine,
  statusRefusal,
  taskStatusColor,
} from './rules';

describe('task workflow', () => {
  // Null means there is no next step. The "toString" row guards the Map lookup: a plain object
  // would find an inherited member under that name and return it as a status.
  test.each([
    ['todo', 'in_progress'],
    ['in_progress', 'review'],
    ['review', 'done'],
    ['done', null],
    ['blocked', null],
    ['on_hold', null],
    ['toString', null],
  ])('%s moves on to %s', (status, next) => {
    expect(nextStatus(status)).toBe(next);
  });
});

describe('status colours', () => {
  // "open" and "completed" are known to the project page alone, so the task list gives them the
  // fallback slate. "constructor" must miss in both Maps.
  test.each([
    ['todo', '#94a3b8', '#94a3b8'],
    ['blocked', '#dc2626', '#dc2626'],
    ['open', '#64748b', '#94a3b8'],
    ['completed', '#64748b', '#16a34a'],
    ['constructor', '#64748b', '#64748b'],
  ])('%s is %s on the task list and %s on the project page', (status, list, project) => {
    expect(taskStatusColor(status)).toBe(list);
    expect(projectStatusColor(status).text).toBe(project);
  });

  test('an unknown status on the project page is slate text on a lighter tint', () => {
    // Only an unknown status gets two different colours; a known one uses its own for both text
    // and tint.
    expect(projectStatusColor('on_hold')).toEqual({ text: '#64748b', tint: '#94a3b8' });
    expect(projectStatusColor('done')).toEqual({ text: '#16a34a', tint: '#16a34a' });
  });
});

describe('overdue rule', () => {
  // 2026-03-10 19:00 in Jamaica (UTC−5) is already 2026-03-11 00:00 UTC.
  const jamaicaSeven = Date.UTC(2026, 2, 11, 0, 0, 0);
  // A task turns overdue just after 00:00 UTC of its due day, so one due 11 March is late from
  // 19:00 on the 10th in Jamaica. The comparison is strict: the exact midnight is not late yet. If
  // 30 February rolled over to 2 March, that row would wrongly read overdue.
  test.each([
    ['due today, morning', '2026-03-10', 'todo', Date.UTC(2026, 2, 10, 13), true],
    ['due tomorrow, before 19:00 Jamaica', '2026-03-11', 'todo', jamaicaSeven - 1, false],
    ['due tomorrow, at 19:00 Jamaica', '2026-03-11', 'todo', jamaicaSeven + 1, true],
    ['exactly at the due midnight', '2026-03-11', 'todo', jamaicaSeven, false],
    ['done long ago', '2020-01-01', 'done', jamaicaSeven, false],
    ['blocked and late', '2026-03-01', 'blocked', jamaicaSeven, true],
    ['in review and late', '2026-03-01', 'review', jamaicaSeven, true],
    ['no due date', null, 'todo', jamaicaSeven, false],
    ['empty due date', '', 'todo', jamaicaSeven, false],
    ['not a date', 'next week', 'todo', jamaicaSeven, false],
    ['a day that does not exist', '2026-02-30', 'todo', jamaicaSeven, false],
  ])('%s', (_name, due_date, status, now, overdue) => {
    expect(isOverdue({ due_date, status }, now)).toBe(overdue);
  });
});

describe('estimate line', () => {
  test.each([
    [2.5, 'Est. 2.5h'],
    [3, 'Est. 3h'],
    [1.5, 'Est. 1.5h'],
    [0.25, 'Est. 0.25h'],
    [0, null],
    [-1, null],
    [undefined, null],
  ])('%p reads %p', (value, line) => {
    expect(formatEstimate(value)).toBe(line);
  });
});

describe('progress', () => {
  const tasks = (done: number, others: string[] = []) => [
    ...Array.from({ length: done }, () => ({ status: 'done' })),
    ...others.map((status) => ({ status })),
  ];
  // Rounding is done in integers: 1 of 8 is floor((200 + 8) / 16) = 13, and 7 of 40 is floor((1400
  // + 40) / 80) = 18. An empty list must give 0 rather than divide by zero.
  test.each([
    ['no tasks', tasks(0), 0],
    ['1 of 8 rounds half up', tasks(1, Array(7).fill('todo')), 13],
    ['1 of 3', tasks(1, ['todo', 'todo']), 33],
    ['2 of 3', tasks(2, ['todo']), 67],
    ['7 of 40 is an exact half', tasks(7, Array(33).fill('todo')), 18],
    ['review and blocked are not done', tasks(1, ['review', 'blocked', 'todo']), 25],
    ['all done', tasks(4), 100],
  ])('%s gives %i%%', (_name, list, percent) => {
    expect(progress(list).percent).toBe(percent);
  });

  test('counts done and all', () => {
    expect(progress(tasks(2, ['todo', 'review', 'blocked']))).toEqual({
      percent: 40,
      done: 2,
      all: 5,
    });
  });
});

// The words "blocked by" decide, in either case; "Blocked: waiting" has no "by" and so cannot be
// forced.
test.each([
  ['Blocked by “Wiring” (#102)', true],
  ['task is blocked by another task', true],
  ['BLOCKED BY upstream', true],
  ['Blocked: waiting', false],
  ['', false],
])('%p names a blocker: %p', (message, blocked) => {
  expect(isBlockedMessage(message)).toBe(blocked);
});

test.each([
  ['in_progress', 'alex morgan', 'In progress · Alex Morgan'],
  ['on_hold', undefined, 'On hold'],
  ['done', 'Sam Reid', 'Done · Sam Reid'],
  ['', undefined, ''],
])('%p for %p reads %p under a project task', (status, assignee_name, line) => {
  expect(projectTaskLine({ status, assignee_name })).toBe(line);
});

// Text that does not parse, or names a day that does not exist, is shown as received.
test.each([
  ['2026-03-01', 'Due 1 Mar 2026'],
  ['2026-12-24', 'Due 24 Dec 2026'],
  ['next week', 'Due next week'],
  ['2026-02-30', 'Due 2026-02-30'],
])('due date %p reads %p', (date, line) => {
  expect(dueLine(date)).toBe(line);
});

describe('status refusals', () => {
  test.each([
    ['a blocker named', new Error('Blocked by “Wiring” (#7)'), true, 'Blocked by “Wiring” (#7)'],
    ['a blocker in small letters', new Error('task blocked by #7'), true, 'task blocked by #7'],
    ['another message', new Error('Task not found'), false, 'Task not found'],
    ['no message', new Error(''), false, 'Please try again.'],
    ['not an error', 'boom', false, 'Please try again.'],
  ])('%s', (_name, error, blocked, message) => {
    expect(statusRefusal(error)).toEqual({ blocked, message });
  });
});
