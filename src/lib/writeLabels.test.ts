/*
 * Checks the text the Outbox shows for a waiting write, one table row per label: the change, then
 * the record's name behind " · ", or the change alone when the name is empty or blank.
 */
import { writeLabels as l } from './writeLabels';

// Labels are built together with the table, so `%s` titles each case with the text produced, not
// the text expected.
test.each([
  [l.workOrderStatus('en_route', 'WO-0042'), 'Status → En route · WO-0042'],
  [l.workOrderStatus('in_progress', 'WO-0042'), 'Status → In progress · WO-0042'],
  [l.photo('before', 'WO-0042'), 'Photo (before) · WO-0042'],
  [l.signature('WO-0042'), 'Signature · WO-0042'],
  [l.part('Patch cable 2m', 2, 'WO-0042'), 'Part: Patch cable 2m × 2 · WO-0042'],
  [l.taskStatus('in_progress', 'Mount rack'), 'Task → In progress · Mount rack'],
  [l.minutes(15, 'Mount rack'), '15 min · Mount rack'],
  [l.comment('HD-0801'), 'Comment · HD-0801'],
  [l.minutes(90, 'Harbour Logistics'), '90 min · Harbour Logistics'],
  [l.scorecard('Bree Hall'), 'Scorecard · Bree Hall'],
  [l.expenseClaim(1250), 'Expense claim · J$1,250.00'],
  // A record the phone knows no name for leaves the change alone.
  [l.signature(''), 'Signature'],
  [l.minutes(30, '  '), '30 min'],
])('%s', (label, expected) => {
  expect(label).toBe(expected);
});
