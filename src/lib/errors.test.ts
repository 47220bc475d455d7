/*
 * Checks how a caught value of unknown type becomes text for a person, and how a refused write is
 * worded. The first table covers usable messages, then blank, non-text and missing ones, which
 * must give the caller's fallback.
 */
import { ApiError } from '@/api';

import { errorText, refusalText } from './errors';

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
  ])('%s', (_name, rejection, expected) => {
    // A thrown string falls back too: only an object's `message` is read, never the value itself.
    expect(errorText(rejection, 'Try again')).toBe(expected);
  });
});

describe('refusalText', () => {
  test.each([
    [
      'the status and the server message',
      { status: 422, message: 'Leave dates overlap' },
      'Refused (422): Leave dates overlap',
    ],
    ['a refusal without words', { status: 403, message: '' }, 'Refused (403)'],
    [
      'a write given up after its tries',
      { message: 'Not delivered after 5 tries.' },
      'Not delivered after 5 tries.',
    ],
  ])('%s', (_name, record, expected) => {
    // The status alone selects the "Refused" form; an empty message then drops the colon as well,
    // and without a status the message stands unchanged.
    expect(refusalText(record)).toBe(expected);
  });
});
