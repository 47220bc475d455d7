export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

// Shared by the request core and the offline replay so that a queued write lands on the same URL.
export function buildQuery(params?: QueryParams | null): string {
  if (!params) return '';
  const pairs = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    pairs.append(name, String(value));
  }
  return pairs.toString();
}

export function withQuery(path: string, params?: QueryParams | null): string {
  const query = buildQuery(params);
  if (!query) return path;
  return path + (path.includes('?') ? '&' : '?') + query;
}
