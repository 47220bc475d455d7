import { useIsRestoring, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { ApiError, Auth, onUnauthorized, SIGN_OUT_STEP_MS } from '@/api';
import type { User } from '@/api';
import { clearCacheInMemory, removeStoredCache } from '@/state/queryClient';
import { clearQueue, setQueueSession } from '@/offline/queue';
import { showAlert } from '@/platform/alert';
import { onConnectivityChange } from '@/platform/reachability';

import { registerPushToken, unregisterPushToken } from './push';
import { clearToken, loadToken, saveToken } from './tokenStore';

export interface AuthState {
  token: string | null;
  user: User | null;
  hydrated: boolean;
  /**
   * The start-up `me` ended without an answer (offline, the server failing): the token stands, but
   * the missing record is no claim about the user, unlike an answer that had none.
   */
  userLoadFailed: boolean;
  /** Asks `me` again, for the screen that shows the record. */
  reloadUser(): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

// No answer, or the server itself failing, says nothing about the token. Dropping it would sign
// out everyone who opens the app offline, and the queue would then discard their offline
// clock-ins as another user's.
function keepsToken(e: unknown): boolean {
  if (e instanceof ApiError) return e.status >= 500 || e.status === 408 || e.status === 429;
  return true;
}

function within(ms: number, step: () => Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  const running = step();
  running.catch(() => undefined); // a late failure, after the wait ended, is ignored too
  return Promise.race([running, limit]).finally(() => clearTimeout(timer));
}

/**
 * How long start-up waits for the user check before it opens on what the phone kept. In a dead
 * zone (a network that accepts connections and never answers) the check takes the full request
 * time limit; a worker must not wait that long to see the clock and clock out.
 */
export const START_CHECK_WAIT_MS = 3000;

// Anything restored from the phone's copy: a screen can open on it while the check goes on.
function hasStoredData(client: QueryClient): boolean {
  return client
    .getQueryCache()
    .getAll()
    .some((q) => q.state.data !== undefined);
}

type Check = { me: User | null } | { error: unknown };

async function ignore(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Sign-out ends signed out whatever the server, the network or the stores do.
  }
}

interface AuthProviderProps {
  children: ReactNode;
  /**
   * Called as soon as a token is known: on the login answer (beside the keystore write), or at
   * start once the stored token has been read back and `me` asked (so that `me` stays the first
   * request).
   */
  onSessionStart?: () => void;
}

export function AuthProvider({ children, onSessionStart }: AuthProviderProps) {
  const queryClient = useQueryClient();
  // Read when the token arrives; a new callback is no reason to run the start-up restore again.
  const sessionStart = useRef(onSessionStart);
  useEffect(() => {
    sessionStart.current = onSessionStart;
  }, [onSessionStart]);
  const [token, setToken] = useState<string | null>(null);
  const [user, setUser] = useState<User | null>(null);
  const [startFailed, setStartFailed] = useState(false);
  const [hydrated, setHydrated] = useState(false);
  const tokenRef = useRef<string | null>(null);
  // The start-up check's wait is over and the stored cache may open the app once it is restored.
  const [openOnCache, setOpenOnCache] = useState(false);
  const restoring = useIsRestoring();
  // Open once the check has ended, or after its wait when the phone has a restored cache to show.
  const open = hydrated || (openOnCache && !restoring && hasStoredData(queryClient));
  const openRef = useRef(false);
  useEffect(() => {
    openRef.current = open;
  }, [open]);

  const applyToken = useCallback((t: string | null) => {
    tokenRef.current = t;
    setToken(t);
  }, []);

  // The queue stamps its entries with the user, so that a new token of the same user keeps them.
  const queueUser = useRef<string | null>(null);
  useEffect(() => {
    setQueueSession(token, user?.id);
    queueUser.current = user?.id === undefined || user.id === null ? null : String(user.id);
  }, [token, user]);

  // A start without an answer keeps the token but has no user record; ask again once online.
  const missingUser = open && token !== null && user === null;
  useEffect(() => {
    if (!missingUser) return;
    let asking = false;
    let done = false;
    const stop = onConnectivityChange((connected) => {
      if (connected !== true || asking || done) return;
      asking = true;
      Auth.me()
        .then((answer) => {
          const me = answer ?? null;
          if (done || tokenRef.current === null || !me || me.role === 'customer') return;
          done = true;
          setUser(me);
        })
        .catch(() => undefined)
        .finally(() => {
          asking = false;
        });
    });
    return () => {
      done = true;
      stop();
    };
  }, [missingUser]);

  // A 401 to a request of this session means the server has ended it: the phone signs out too,
  // once, however many requests fail with it. Writes waiting in the queue stay (the queue keeps
  // them for the same user's next session). The start-up check deals with its own refusal
  // silently, and a sign-out in progress expects one.
  const signingOut = useRef(false);
  useEffect(() => {
    if (!open) return;
    return onUnauthorized((refused) => {
      if (signingOut.current || refused !== tokenRef.current) return;
      applyToken(null);
      setUser(null);
      showAlert('Your session has ended. Sign in again.');
      void (async () => {
        await ignore(() => clearToken());
        await ignore(() => clearCacheInMemory(queryClient));
        await ignore(() => removeStoredCache());
      })();
    });
  }, [open, applyToken, queryClient]);

  useEffect(() => {
    let alive = true;
    const signOutLocally = async () => {
      try {
        await clearToken();
      } finally {
        if (alive) {
          applyToken(null);
          setUser(null);
        }
      }
      // The restored cache belongs to the account whose token was just refused; the next person
      // to sign in on this phone must not see it.
      await ignore(() => clearCacheInMemory(queryClient));
      await ignore(() => removeStoredCache());
    };
    (async () => {
      try {
        const stored = await loadToken();
        if (!stored || !alive) return;
        applyToken(stored);
        const asked = Auth.me();
        sessionStart.current?.();
        const check: Promise<Check> = asked.then(
          (me) => ({ me: me ?? null }),
          (error: unknown) => ({ error }),
        );
        let waited: ReturnType<typeof setTimeout> | undefined;
        const wait = new Promise<null>((resolve) => {
          waited = setTimeout(() => resolve(null), START_CHECK_WAIT_MS);
        });
        const early = await Promise.race([check, wait]);
        clearTimeout(waited);
        if (!alive) return;
        // Past the wait, the app may already be open on the stored cache; a refusal then ends
        // the session as one in the middle of it does (the 401 listener has done so already
        // when the refusal was a 401).
        const opened = early === null;
        if (opened) setOpenOnCache(true);
        const result = early ?? (await check);
        if (!alive) return;
        const refused = 'me' in result ? result.me?.role === 'customer' : !keepsToken(result.error);
        if (refused) {
          if (tokenRef.current !== stored) return;
          await signOutLocally();
          if (opened && alive && openRef.current) {
            showAlert('Your session has ended. Sign in again.');
          }
        } else if ('me' in result) setUser(result.me);
        else setStartFailed(true);
      } catch {
        // An unreadable keystore or a failed delete: whatever is in memory stands.
      } finally {
        if (alive) setHydrated(true);
      }
    })();
    return () => {
      alive = false;
    };
  }, [applyToken, queryClient]);

  const login = useCallback(
    async (email: string, password: string) => {
      const { token: next, user: signedIn } = await Auth.login(email, password);
      if (next === undefined) throw new Error('Login failed');
      if (signedIn?.role === 'customer') throw new Error('Staff account required');
      // The first tab's loads leave with the answer; the keystore write (slow on a phone) runs
      // beside them. A token the keystore refuses is no session: what those loads brought goes.
      const saved = saveToken(next);
      sessionStart.current?.();
      try {
        await saved;
      } catch (e) {
        await ignore(() => clearToken());
        await ignore(() => clearCacheInMemory(queryClient));
        await ignore(() => removeStoredCache());
        throw e;
      }
      applyToken(next);
      setStartFailed(false);
      setUser(signedIn);
      await ignore(() => registerPushToken(next));
    },
    [applyToken, queryClient],
  );

  const logout = useCallback(async () => {
    signingOut.current = true;
    // Whose writes the warning counted: only those are discarded, other users' stay theirs.
    const leaving = { token: tokenRef.current, userId: queueUser.current };
    try {
      // Sign-out ends signed out whatever the network does: a server that never answers gets
      // SIGN_OUT_STEP_MS per step, then the phone goes on without it.
      await ignore(() =>
        within(SIGN_OUT_STEP_MS, () => unregisterPushToken(tokenRef.current ?? '')),
      );
      // A token that cannot be deleted from the keystore would come back at the next start, so
      // a failure here stops sign-out and leaves the session as it is.
      await Auth.logout(SIGN_OUT_STEP_MS);
      applyToken(null);
      setUser(null);
      await ignore(() => clearCacheInMemory(queryClient));
      await ignore(() => removeStoredCache());
      await ignore(() => clearQueue(leaving));
    } finally {
      signingOut.current = false;
    }
  }, [applyToken, queryClient]);

  const reloadUser = useCallback(async () => {
    const asked = tokenRef.current;
    if (asked === null) return;
    const me = (await Auth.me()) ?? null;
    // A sign-out or another sign-in while it was asked owns the record now.
    if (tokenRef.current !== asked || me?.role === 'customer') return;
    setUser(me);
  }, []);

  // A record that arrives by any way (a sign-in, the reload above) ends the failed state, and so
  // does the end of the session.
  const userLoadFailed = startFailed && token !== null && user === null;

  const value = useMemo(
    () => ({ token, user, hydrated: open, userLoadFailed, reloadUser, login, logout }),
    [token, user, open, userLoadFailed, reloadUser, login, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used inside AuthProvider');
  return ctx;
}
