import { config } from '@/platform/config';
import * as pushDevice from '@/platform/pushDevice';
import type { NotificationChannel } from '@/platform/pushDevice';
import { colors } from '@/theme';

/**
 * Push registration goes to the store API of the host that `apiBase` names, so a build pointed
 * at another server registers there: its employee/pos/msp/noc root becomes the store root.
 */
export function pushStoreRootOf(apiBase: string | undefined, webHost: string): string {
  const base = apiBase || `${webHost}/store/api`;
  return base.replace(/\/(employee|pos|msp|noc)\/api\/?$/, '/store/api');
}

export const pushStoreRoot = pushStoreRootOf(config.apiBase, config.webHost);

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'default',
  name: 'Default',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: colors.notificationLight,
};

const TOKEN_FORM = 'ExponentPushToken[';

// Installed at code load, before any screen shows.
pushDevice.presentWhileOpen();

function projectId(): string | undefined {
  return config.pushProjectId || config.easProjectId;
}

function post(path: string, bearer: string, body: object): Promise<Response> {
  return fetch(pushStoreRoot + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** True only when the server accepted this phone's push token; never throws. */
export async function registerPushToken(token: string): Promise<boolean> {
  try {
    if (!pushDevice.isPhysicalDevice()) {
      console.warn('Push notifications require a physical device');
      return false;
    }
    if (!(await pushDevice.getPermissionGranted()) && !(await pushDevice.requestPermission())) {
      return false;
    }
    const id = projectId();
    if (!id) {
      console.warn(
        'Push project id missing: set extra.eas.projectId (PUSH_PROJECT_ID) in the app config',
      );
      return false;
    }
    let expoToken: string;
    try {
      expoToken = await pushDevice.getPushToken(id);
    } catch (e) {
      console.error('Push token request failed:', e);
      return false;
    }
    if (!expoToken || !expoToken.startsWith(TOKEN_FORM)) return false;
    await pushDevice.setChannel(DEFAULT_CHANNEL);
    const body: Record<string, string> = { expo_token: expoToken, platform: 'android' };
    if (config.appVersion) body.app_version = config.appVersion;
    body.device_name = pushDevice.deviceName() || 'unknown';
    try {
      const res = await post('/mobile-push.php?action=register_token', token, body);
      return res.status >= 200 && res.status < 300;
    } catch (e) {
      console.error('Push token registration failed:', e);
      return false;
    }
  } catch {
    return false;
  }
}

/** Best effort while the bearer token is still valid; never throws. */
export async function unregisterPushToken(token: string): Promise<void> {
  // Both sources, as at registration: a build whose id comes from the build service alone would
  // otherwise keep sending the previous user's notifications to a signed-out phone.
  const id = projectId();
  if (!id) return;
  try {
    const expoToken = await pushDevice.getPushToken(id);
    await post('/mobile-push.php?action=unregister_token', token, { expo_token: expoToken });
  } catch {
    // Lost with no network; the server drops stale tokens when the push service rejects them.
  }
}
