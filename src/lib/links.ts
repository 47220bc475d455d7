// Links that the app hands to the phone's browser or viewer come from server data; on Android any
// scheme reaches the system, so each kind of link is checked before it leaves the app.

function authority(url: string): { scheme: string; host: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  return m ? { scheme: m[1].toLowerCase(), host: m[2].toLowerCase() } : null;
}

// Parsers drop tabs and line breaks and read backslashes as slashes; a link holding any of them
// could mean one host to this check and another to the system.
const AMBIGUOUS = /[\\\u0000-\u001f\u007f]/;

/**
 * True when `url` is an address on the company web host: the same scheme and exactly the same
 * authority, so "user@", another port or a longer host name all fail.
 */
export function isOnWebHost(webHost: string, url: unknown): url is string {
  if (typeof url !== 'string' || url === '' || AMBIGUOUS.test(url)) return false;
  const want = authority(webHost);
  const got = authority(url);
  return !!want && !!got && want.scheme === got.scheme && want.host === got.host;
}

/** True for an https address with a host and nothing that could make it mean another one. */
export function isHttpsLink(url: unknown): url is string {
  if (typeof url !== 'string' || AMBIGUOUS.test(url)) return false;
  const got = authority(url);
  return !!got && got.scheme === 'https' && got.host !== '' && !got.host.includes('@');
}
