import { colors } from '@/ui/colors';

import { leaveStatusColour } from './leaveQueries';

test.each([
  ['pending', colors.amber],
  ['approved', colors.green],
  ['rejected', colors.red],
  ['cancelled', colors.slate],
  // Names that a plain object answers from its prototype are unknown statuses like any other.
  ['constructor', '#64748b'],
  ['__proto__', '#64748b'],
  ['toString', '#64748b'],
  ['hasOwnProperty', '#64748b'],
  [undefined, '#64748b'],
])('a leave request %p is tinted %p', (status, colour) => {
  expect(leaveStatusColour(status)).toBe(colour);
});
