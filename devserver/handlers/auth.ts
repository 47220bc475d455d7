/*
 * Login, current user and logout for the store API. Login checks the seed users and hands out a
 * token, which later requests send as a bearer header and logout revokes.
 */
import { findUserByEmail, publicUser } from '../seed/users';
import { bearerToken, issueToken, revokeToken } from '../tokens';
import { fail, ok, type Handler } from '../types';

/**
 * Anything but a string becomes empty text, which login then refuses as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export const handlers: Handler[] = [
  {
    root: 'store',
    path: '/auth.php',
    action: 'login',
    method: 'POST',
    auth: false,
    handle(ctx) {
      const email = text(ctx.body?.email);
      const password = text(ctx.body?.password);
      if (!email || !password) return fail('Email and password are required', 400);
      const user = findUserByEmail(email);
      // An unknown address and a wrong password get the same answer, so it does not tell which
      // accounts exist.
      if (!user || user.password !== password) return fail('Invalid email or password', 401);
      return ok({ token: issueToken(user.id), user: publicUser(user) });
    },
  },
  {
    root: 'store',
    path: '/auth.php',
    action: 'me',
    method: 'GET',
    handle: (ctx) => ok(ctx.user),
  },
  {
    root: 'store',
    path: '/auth.php',
    action: 'logout',
    method: 'POST',
    handle(ctx) {
      const token = bearerToken(ctx.req.headers.authorization);
      if (token) revokeToken(token);
      return ok(null);
    },
  },
];
