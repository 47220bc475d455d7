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

/** A map search for an address, for the phone's map app: "geo:0,0?q=12%20Knutsford%20Blvd". */
export function geoLink(address: string): string {
  return `geo:0,0?q=${encodeURIComponent(address.trim())}`;
}

/** The same search as a web address, for a browser that has no map app to hand it to. */
export function webMapLink(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address.trim())}`;
}

/**
 * A number to dial as a "tel:" link, or null when the text is not a phone number: digits with
 * blanks, dots, dashes or brackets between them and an optional leading "+". Anything else
 * (letters, ";" or "," that dialers read as commands) never reaches the dialer.
 */
export function telLink(phone: unknown): string | null {
  if (typeof phone !== 'string' || !/^\+?[\d\s().-]+$/.test(phone.trim())) return null;
  const digits = phone.replace(/[^\d+]/g, '');
  return /^\+?\d{3,15}$/.test(digits) ? `tel:${digits}` : null;
}
