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

/** A write the server did not accept: "Refused (422): Leave dates overlap"; one given up after its tries says why. */
export function refusalText(r: { status?: number; message: string }): string {
  if (r.status !== undefined) return `Refused (${r.status})${r.message ? `: ${r.message}` : ''}`;
  return r.message;
}
