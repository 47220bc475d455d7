import { clearToken } from './tokenStore';

import { storeApi } from './core';
import { flag, id, obj, text } from './parse';
import type { LoginResult, User } from './types';

function parseUser(v: unknown): User | null {
  const f = obj(v);
  if (!f) return null;
  return {
    id: id(f.id),
    role: text(f.role),
    first_name: text(f.first_name),
    last_name: text(f.last_name),
    email: text(f.email),
    phone: text(f.phone),
    is_active: f.is_active === undefined ? undefined : flag(f.is_active),
  };
}

function parseLogin(v: unknown): LoginResult {
  const f = obj(v);
  const token = f?.token;
  return {
    token: typeof token === 'string' && token !== '' ? token : undefined,
    user: parseUser(f?.user),
  };
}

export const Auth = {
  login: async (email: string, password: string): Promise<LoginResult> =>
    parseLogin(
      await storeApi('/auth.php', {
        method: 'POST',
        params: { action: 'login' },
        body: { email, password },
      }),
    ),
  me: async (): Promise<User | null> =>
    parseUser(await storeApi('/auth.php', { params: { action: 'me' } })),
  // Signing out must end signed out on the phone even when the server cannot be reached.
  // `waitMs` bounds the wait for the server's answer (the request itself goes on in the background).
  logout: async (waitMs?: number): Promise<void> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const request = storeApi('/auth.php', { method: 'POST', params: { action: 'logout' } });
      request.catch(() => undefined); // a late failure, after the wait ended, is ignored too
      await (waitMs === undefined
        ? request
        : Promise.race([request, new Promise((r) => (timer = setTimeout(r, waitMs)))]));
    } catch {
      // ignored: the token is dropped below either way
    } finally {
      clearTimeout(timer);
    }
    await clearToken();
  },
};
