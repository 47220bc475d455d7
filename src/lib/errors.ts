export const SERVER_PROBLEM = 'The server had a problem. Try again later.';

// Raw texts already passed to the console, so that a screen drawing the same refusal again
// does not repeat it there.
const logged = new Set<string>();

/**
 * A server's message in a person's words: a database error or a stack trace means nothing to
 * the reader (and can show internals), so it reads as a server problem and the raw text goes to
 * the console for whoever debugs it.
 */
export function serverWords(message: string): string {
  const internal =
    message.startsWith('SQLSTATE') ||
    message.includes('Stack trace:') ||
    message.includes(' at line ');
  if (!internal) return message;
  if (!logged.has(message)) {
    logged.add(message);
    console.warn('Server error text:', message);
  }
  return SERVER_PROBLEM;
}

// The one place a rejection becomes words for a person. A failure carries its own text when it
// has one (the server's message, the request core's "did not answer in time" or "web page"
// texts, a rule's refusal); anything without usable text gets the caller's fallback.
export function errorText(e: unknown, fallback: string): string {
  const message =
    e instanceof Error
      ? e.message
      : typeof e === 'object' && e !== null && 'message' in e
        ? e.message
        : undefined;
  return typeof message === 'string' && message.trim() !== ''
    ? serverWords(message.trim())
    : fallback;
}

/**
 * A write the server did not accept: "Not accepted: Leave dates overlap" (its status code is a
 * detail the row shows apart); one given up after its tries says why.
 */
export function refusalText(r: { status?: number; message: string }): string {
  const words = r.message.trim() === '' ? '' : serverWords(r.message.trim());
  if (r.status !== undefined) return words ? `Not accepted: ${words}` : 'Not accepted';
  return words || 'Not accepted';
}
