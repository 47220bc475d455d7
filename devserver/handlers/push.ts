/*
 * Keeps push registrations in memory, keyed by device token, and lets a signed-in client add or
 * remove one. Both actions normalise the token in the same way, so a token sent with stray spaces
 * still finds its entry. A reset empties the store.
 */
import { onReset } from '../state';
import { fail, ok, type Handler } from '../types';

export interface PushRegistration {
  userId: number;
  expo_token: string;
  platform: string;
  app_version: string | null;
  device_name: string | null;
  registered_at: string;
}

/**
 * Registering a token again replaces its entry, user included, so a device is listed once.
 */
const registrations = new Map<string, PushRegistration>();
onReset(() => registrations.clear());

export function pushRegistrations(): PushRegistration[] {
  return [...registrations.values()];
}

/**
 * A missing, non-string or blank token becomes an empty string, which both callers refuse with
 * 400.
 */
function expoToken(body: unknown): string {
  const v = (body as { expo_token?: unknown } | undefined)?.expo_token;
  return typeof v === 'string' ? v.trim() : '';
}

export const handlers: Handler[] = [
  {
    root: 'store',
    path: '/mobile-push.php',
    action: 'register_token',
    method: 'POST',
    handle(ctx) {
      const token = expoToken(ctx.body);
      if (!token) return fail('expo_token is required', 400);
      registrations.set(token, {
        userId: ctx.user!.id,
        expo_token: token,
        platform: typeof ctx.body.platform === 'string' ? ctx.body.platform : 'unknown',
        app_version: typeof ctx.body.app_version === 'string' ? ctx.body.app_version : null,
        device_name: typeof ctx.body.device_name === 'string' ? ctx.body.device_name : null,
        registered_at: new Date().toISOString(),
      });
      return ok({ registered: true });
    },
  },
  {
    root: 'store',
    path: '/mobile-push.php',
    action: 'unregister_token',
    method: 'POST',
    handle(ctx) {
      const token = expoToken(ctx.body);
      if (!token) return fail('expo_token is required', 400);
      // Removing an unknown token still succeeds, with removed set to false.
      const removed = registrations.delete(token);
      return ok({ removed });
    },
  },
];
