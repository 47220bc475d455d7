/*
 * Checks that large photos shrink to a 1600 pixel long edge in proportion, and that null means no
 * resize.
 */
import { fitLongEdge } from './photoSize';

test.each([
  ['a landscape camera shot', 4000, 3000, { width: 1600, height: 1200 }],
  ['the same shot held upright', 3000, 4000, { width: 1200, height: 1600 }],
  ['a panorama keeps its shape', 9000, 1000, { width: 1600, height: 178 }],
  ['just over the edge', 1601, 1601, { width: 1600, height: 1600 }],
  ['exactly the long edge stays', 1600, 900, null],
  ['a small picture is never enlarged', 640, 480, null],
  ['no size known', 0, 0, null],
  ['a size that is not a number', NaN, 3000, null],
])('%s: %i×%i', (_n, w, h, fit) => {
  // For the panorama, 1000 * 1600 / 9000 is 177.8, rounded to 178.
  expect(fitLongEdge(w, h)).toEqual(fit);
});
