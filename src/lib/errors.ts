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
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : fallback;
}
