/*
 * Issues random bearer tokens and maps them back to users. The map lives in memory, so tokens end
 * with the process, a reset or a revocation.
 */
import { randomBytes } from 'node:crypto';

import { findUserById, publicUser, type PublicUser } from './seed/users';
import { onReset } from './state';

const tokens = new Map<string, number>();

onReset(() => tokens.clear());

export function issueToken(userId: number): string {
  const token = randomBytes(32).toString('base64url');
  tokens.set(token, userId);
  return token;
}

export function revokeToken(token: string): void {
  tokens.delete(token);
}

/** Every issued token stops working, as when sessions expire on the real servers. */
export function revokeAllTokens(): void {
  tokens.clear();
}

export function userForToken(token: string | null | undefined): PublicUser | null {
  if (!token) return null;
  const id = tokens.get(token);
  // The user is looked up on each call, and an id without a user counts as not signed in.
  const u = id === undefined ? undefined : findUserById(id);
  return u ? publicUser(u) : null;
}

export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  // The scheme matches in any case: "bearer abc" gives "abc", while a missing header or another
  // scheme gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return m ? m[1] : null;
}
