/*
 * Checks which buttons each work-order status offers, in which order, and which state each one
 * leads to.
 */
import { transitionButtons } from './transitions';

const row = (status: unknown) => transitionButtons(status).map((b) => `${b.label}:${b.kind}`);

// 'scheduled' and 'assigned' have no wording of their own, so their buttons show the bare state
// name. The last rows, from 'on_hold' on, are values outside the state table, including an
// inherited object name and undefined; they must give no buttons instead of throwing.
test.each([
  ['draft', ['scheduled:neutral', 'assigned:neutral', 'Cancel:danger']],
  ['scheduled', ['assigned:neutral', 'Cancel:danger']],
  ['assigned', ['Mark en route:neutral', 'Pause:neutral', 'Cancel:danger']],
  ['en_route', ['Arrived on site:neutral', 'Pause:neutral', 'Cancel:danger']],
  ['on_site', ['Start work:neutral', 'Pause:neutral', 'Cancel:danger']],
  ['in_progress', ['Complete:complete', 'Pause:neutral', 'Mark failed:danger']],
  ['paused', ['Start work:neutral', 'Cancel:danger']],
  ['failed', ['Start work:neutral']],
  ['completed', []],
  ['cancelled', []],
  ['on_hold', []],
  ['IN_PROGRESS', []],
  ['toString', []],
  ['', []],
  [undefined, []],
])('%p offers %p', (status, expected) => {
  expect(row(status)).toEqual(expected);
});

test('targets are the server state names, not the labels', () => {
  expect(transitionButtons('paused').map((b) => b.target)).toEqual(['in_progress', 'cancelled']);
});
