/** Server flags are unset when absent, null, false, 0 or empty text, and set otherwise. */
export function isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}
