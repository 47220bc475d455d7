import { clearToken } from '@/session/tokenStore';

import { storeApi } from './core';
import type { LoginResult, User } from './types';

export const Auth = {
  login: (email: string, password: string) =>
    storeApi<LoginResult>('/auth.php', {
      method: 'POST',
      params: { action: 'login' },
      body: { email, password },
    }),
  me: () => storeApi<User>('/auth.php', { params: { action: 'me' } }),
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
