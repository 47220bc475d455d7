/*
 * Pins down how the field readers treat wrong, blank and borderline values, so that a change in
 * what counts as absent shows up here. Single-value readers share one table of reader, input and
 * expected result; `list` and `texts` are checked apart because they also filter their items.
 */
import { filledText, flag, id, list, num, obj, text, texts } from './parse';

describe('field readers', () => {
  test.each([
    ['text', text, 'Fix printer', 'Fix printer'],
    ['text of a number', text, 1001, '1001'],
    ['text of an object (React cannot render it)', text, { text: 'x' }, undefined],
    ['text of NaN', text, NaN, undefined],
    ['text of null', text, null, undefined],
    ['filled text of blanks', filledText, '   ', undefined],
    ['num of a number', num, 12.5, 12.5],
    ['num of numeric text', num, '185000.00', 185000],
    ['num of words', num, 'twelve', undefined],
    ['num of empty text', num, '', undefined],
    ['num of Infinity', num, Infinity, undefined],
    ['num of a boolean', num, true, undefined],
    ['id kept as a number', id, 7, 7],
    ['id kept as text', id, 'WO-7', 'WO-7'],
    ['id of empty text', id, '', undefined],
    ['id of an object', id, { id: 7 }, undefined],
    ['flag 1', flag, 1, true],
    ['flag "0" text is set', flag, '0', true],
    ['flag 0', flag, 0, false],
    ['flag absent', flag, undefined, false],
    ['obj of a list', obj, [1], undefined],
  ])('%s', (_name, read, input, expected) => {
    // The readers return different types, so the cast gives them one signature that the table can
    // call.
    expect((read as (v: unknown) => unknown)(input)).toEqual(expected);
  });

  // Stands in for a group's parser: returning undefined for the name "skip" exercises the refusal
  // path of `list`.
  const row = (f: Record<string, unknown>) =>
    f.name === 'skip' ? undefined : { name: text(f.name) };

  test.each([
    ['a bare list', [{ name: 'a' }], [{ name: 'a' }]],
    [
      'inside the first envelope member that holds a list',
      { data: null, requests: [{ name: 'b' }] },
      [{ name: 'b' }],
    ],
    [
      'non-objects and refused rows are left out',
      [null, 3, 'x', { name: 'skip' }, { name: 'c' }],
      [{ name: 'c' }],
    ],
    ['an envelope without a list', { data: { name: 'a' } }, []],
    ['nothing', undefined, []],
  ])('list: %s', (_name, input, expected) => {
    // Both member names are passed in each case, in this order; with `data` null, the search moves
    // on to `requests`.
    expect(list(input, row, 'data', 'requests')).toEqual(expected);
  });

  test('texts keeps only texts and numbers as text', () => {
    expect(texts(['a', 2, null, { x: 1 }])).toEqual(['a', '2']);
    // A lone text is not wrapped into a list of one.
    expect(texts('a')).toEqual([]);
  });
});
