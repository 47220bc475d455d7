/*
 * Pins how a caught value becomes the sentence a person reads. Typed errors, plain objects and
 * non-errors go through errorText with "Try again" as the fallback, and refused writes go through
 * refusalText as records with or without a status. Both paths end in one filter that swaps
 * internal server text for a general sentence and sends the raw text to the console. That filter
 * remembers what it has logged for as long as the module lives, so a row that expects a warning
 * needs a raw text that no earlier test has used.
 */
import { ApiError } from '@/api';

import { errorText, NoFileAddress, NoFixInTime, PermissionRefused, refusalText } from './errors';

describe('errorText', () => {
  test.each([
    [
      'the server message of a refusal',
      new ApiError('Leave dates overlap', 422),
      'Leave dates overlap',
    ],
    ['an error of the app', new Error('Location permission denied'), 'Location permission denied'],
    ['a thrown plain object with a message', { message: 'Bad gateway' }, 'Bad gateway'],
    ['surrounding space is trimmed', new Error('  Too late \n'), 'Too late'],
    ['an empty message', new Error(''), 'Try again'],
    ['a blank message', new ApiError('   ', 500), 'Try again'],
    ['a message that is not text', { message: { text: 'x' } }, 'Try again'],
    ['a bare string', 'boom', 'Try again'],
    ['nothing at all', undefined, 'Try again'],
    ['null', null, 'Try again'],
    [
      'a permission refused',
      new PermissionRefused('Location permission denied'),
      'Location permission denied',
    ],
    [
      'no fix in time',
      new NoFixInTime('Could not get your location in time.'),
      'Could not get your location in time.',
    ],
    ['an upload without address', new NoFileAddress('No file address.'), 'No file address.'],
  ])('%s', (_name, rejection, expected) => {
    // Blank text falls back because the message is trimmed before it is tested, and "boom" does
    // because a bare string has no message member to read.
    expect(errorText(rejection, 'Try again')).toBe(expected);
  });
});

describe('a request that got no answer at all', () => {
  const OFFLINE =
    "You're offline or the server can't be reached. Check your connection and try again.";
  test.each([
    ['React Native', new TypeError('Network request failed')],
    ['Chrome', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    ['Node', new TypeError('fetch failed')],
  ])('reads the same from %s', (_name, e) => {
    expect(errorText(e, 'Try again')).toBe(OFFLINE);
  });

  test('a server message that happens to mention a fetch is the server’s', () => {
    // Transport texts match as whole messages, so "Failed to fetch" plus more words is not one of
    // them and passes through unchanged.
    expect(errorText(new ApiError('Failed to fetch the rates', 502), 'Try again')).toBe(
      'Failed to fetch the rates',
    );
  });
});

describe('refusalText', () => {
  test.each([
    [
      'the status and the server message',
      { status: 422, message: 'Leave dates overlap' },
      'Not accepted: Leave dates overlap',
    ],
    ['a refusal without words', { status: 403, message: '' }, 'Not accepted'],
    [
      'a refusal whose words are a database error',
      { status: 500, message: 'SQLSTATE[23000]: Integrity constraint violation' },
      'Not accepted: The server had a problem. Try again later.',
    ],
    [
      'a write given up after its tries',
      { message: 'Not delivered after 5 tries.' },
      'Not delivered after 5 tries.',
    ],
  ])('%s', (_name, record, expected) => {
    // The status decides the prefix: with 422 the words follow "Not accepted: ", and without a
    // status they stand alone.
    expect(refusalText(record)).toBe(expected);
  });
});

describe('a server message that shows internals', () => {
  // A describe body runs while tests are being collected, so this spy is already in place when the
  // refusalText rows run and also swallows the warning of their SQLSTATE record.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  afterEach(() => warn.mockClear());
  afterAll(() => warn.mockRestore());

  test.each([
    ['a database error', 'SQLSTATE[42S22]: Column not found: 1054 Unknown column'],
    ['a stack trace', 'Error in handler\nStack trace:\n#0 /var/www/api.php(12)'],
    ['a source position', 'Undefined index: worksite_id in /var/www/clock.php at line 88'],
  ])('%s reads as a server problem and goes to the console', (_name, raw) => {
    expect(errorText(new ApiError(raw, 500), 'Try again')).toBe(
      'The server had a problem. Try again later.',
    );
    expect(warn).toHaveBeenCalledWith(expect.any(String), raw);
  });

  test.each([
    ['a refusal in words', 'You are 1042 m from Half Way Tree Store.'],
    ['SQLSTATE not at the start', 'Ask IT about SQLSTATE'],
  ])('%s stays as sent', (_name, message) => {
    expect(errorText(new ApiError(message, 422), 'Try again')).toBe(message);
    expect(warn).not.toHaveBeenCalled();
  });
});
