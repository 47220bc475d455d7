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

export const OFFLINE_TEXT =
  "You're offline or the server can't be reached. Check your connection and try again.";

// What the HTTP clients say when a request ends before any answer (React Native, Chrome,
// Firefox, Safari, Node): their failures carry no type of their own beyond TypeError.
const NO_ANSWER_TEXTS = new Set([
  'Network request failed',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'fetch failed',
]);

/** The HTTP client's own failure: no answer came at all (offline, no route, refused). */
export function isTransportFailure(e: unknown): boolean {
  return e instanceof Error && NO_ANSWER_TEXTS.has(e.message);
}

/**
 * A refusal made on the phone before anything was sent; its text is the screen's own and is
 * shown as it is. Callers tell the kinds apart by class, never by their words.
 */
export class LocalRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalRefusal';
    // Babel's class transform loses the prototype of Error subclasses; instanceof must still work.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A device permission the user turned down: only the phone's settings can undo it. */
export class PermissionRefused extends LocalRefusal {
  constructor(message: string) {
    super(message);
    this.name = 'PermissionRefused';
  }
}

/** The phone found no position within the time allowed. */
export class NoFixInTime extends LocalRefusal {
  constructor(message: string) {
    super(message);
    this.name = 'NoFixInTime';
  }
}

/** An upload the server answered without the stored file's address: nothing can point to it. */
export class NoFileAddress extends LocalRefusal {
  constructor(message: string) {
    super(message);
    this.name = 'NoFileAddress';
  }
}

/** A clock-in refused for the quality of its fix (too coarse, or mocked): nothing is sent or queued. */
export class FixRefused extends LocalRefusal {
  constructor(message: string) {
    super(message);
    this.name = 'FixRefused';
  }
}

// The one place a rejection becomes words for a person. A failure carries its own text when it
// has one (the server's message, the request core's "did not answer in time" or "web page"
// texts, a rule's refusal); anything without usable text gets the caller's fallback.
export function errorText(e: unknown, fallback: string): string {
  if (isTransportFailure(e)) return OFFLINE_TEXT;
  if (e instanceof LocalRefusal) return e.message;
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

/** The server's reason for a refusal as a person reads it; empty when it gave none. */
export function serverReason(message: string): string {
  return message.trim() === '' ? '' : serverWords(message.trim());
}

/**
 * A write the server did not accept: "Not accepted: Leave dates overlap" (its status code is a
 * detail the row shows apart); one given up after its tries says why.
 */
export function refusalText(r: { status?: number; message: string }): string {
  const words = serverReason(r.message);
  if (r.status !== undefined) return words ? `Not accepted: ${words}` : 'Not accepted';
  return words || 'Not accepted';
}
