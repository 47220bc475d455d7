// Drives one handler directly, without the router, for handler tests.
import type { Handler, RequestContext, UploadedFile } from './types';

export type TestUser = NonNullable<RequestContext['user']>;

export const staffUser = (id: number, first: string, last: string): TestUser => ({
  id,
  role: 'technician',
  first_name: first,
  last_name: last,
  email: '',
  phone: null,
  is_active: 1,
});

export const ALEX = staffUser(7, 'Alex', 'Morgan');

export interface CallOptions {
  /** Picks among handlers sharing the action; the request carries the handler's own otherwise. */
  method?: string;
  query?: Record<string, string>;
  body?: unknown;
  files?: UploadedFile[];
  user?: TestUser;
}

export async function callHandler(
  handlers: Handler[],
  action: string | undefined,
  { method, query = {}, body, files = [], user = ALEX }: CallOptions = {},
) {
  const h = handlers.find((x) => x.action === action && (!method || x.method === method))!;
  const ctx = {
    method: method ?? h.method,
    query: new URLSearchParams(query),
    body,
    files,
    user,
    origin: 'http://127.0.0.1:8787',
  } as unknown as RequestContext;
  const result = await h.handle(ctx);
  return { status: result.status ?? 200, json: result.json as any };
}
