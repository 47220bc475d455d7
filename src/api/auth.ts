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
  logout: async (): Promise<void> => {
    try {
      await storeApi('/auth.php', { method: 'POST', params: { action: 'logout' } });
    } catch {
      // ignored: the token is dropped below either way
    }
    await clearToken();
  },
};
