import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { MainTabParamList } from '@/app/navigation/types';
import { config } from '@/platform/config';
import { openUrl } from '@/platform/openUrl';
import * as pushDevice from '@/platform/pushDevice';
import type { NotificationChannel, NotificationData } from '@/platform/pushDevice';
import { colors } from '@/ui/theme';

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

type NavRef = Pick<NavigationContainerRefWithCurrent<MainTabParamList>, 'isReady' | 'navigate'>;
type ListenedNavRef = NavRef &
  Pick<NavigationContainerRefWithCurrent<MainTabParamList>, 'addListener'>;

type Tab = keyof MainTabParamList;

const TABS: readonly Tab[] = [
  'Clock',
  'Site',
  'Field',
  'Tasks',
  'Interviews',
  'Helpdesk',
  'Leave',
  'Payslips',
  'Profile',
];

// Stack routes open through their tab, so a stack not shown since sign-in still takes them, on
// top of the stack's first screen so that they can go back. Routes that cannot show without an
// id open their tab instead. A Map: the name comes from the notification, and a plain object
// would answer "__proto__" or "constructor" with something of Object's own.
const STACK_ROUTES = new Map<string, { tab: Tab; needsId?: boolean }>([
  ['TimeClock', { tab: 'Clock' }],
  ['SelfieClockIn', { tab: 'Clock' }],
  ['MyRoute', { tab: 'Field' }],
  ['WorkOrderDetail', { tab: 'Field', needsId: true }],
  ['SignaturePad', { tab: 'Field', needsId: true }],
  ['BarcodeScanner', { tab: 'Field', needsId: true }],
  ['MyTasksList', { tab: 'Tasks' }],
  ['ProjectDetail', { tab: 'Tasks', needsId: true }],
  ['InterviewsList', { tab: 'Interviews' }],
  ['InterviewDetail', { tab: 'Interviews', needsId: true }],
  ['Scorecard', { tab: 'Interviews', needsId: true }],
  ['TicketsList', { tab: 'Helpdesk' }],
  ['TicketDetail', { tab: 'Helpdesk', needsId: true }],
  ['NewTicket', { tab: 'Helpdesk' }],
  ['ProfileHome', { tab: 'Profile' }],
  ['ReceiptOCR', { tab: 'Profile' }],
  ['Outbox', { tab: 'Profile' }],
]);

const isTab = (view: string): view is Tab => TABS.some((tab) => tab === view);

function openView(view: string, nav: NavRef): boolean {
  // The names come from the notification and are checked against the lists above; the typed
  // navigate only takes one literal route name at a time with its own parameter type.
  const go = nav.navigate as (name: string, params?: object) => void;
  if (isTab(view)) {
    go(view);
    return true;
  }
  const route = STACK_ROUTES.get(view);
  if (!route) return false;
  go(route.tab, route.needsId ? undefined : { screen: view, initial: false });
  return true;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export async function routeNotificationTap(data: NotificationData, nav: NavRef): Promise<void> {
  const view = data.view ?? data.screen;
  try {
    if (!nav.isReady()) {
      console.log('Push tapped (nav not ready):', JSON.stringify(data));
      return;
    }
    if ((data.type === 'project' || data.type === 'task') && present(data.project_id)) {
      nav.navigate('Tasks', {
        screen: 'ProjectDetail',
        params: {
          id: Number(data.project_id),
          name: typeof data.project_name === 'string' ? data.project_name : undefined,
        },
        initial: false,
      });
      return;
    }
    if (data.type === 'proposal') {
      const page = present(data.proposal_id)
        ? `${config.webHost}/store/admin/?view=proposals&id=${Number(data.proposal_id)}`
        : `${config.webHost}/store/admin/?view=proposals`;
      try {
        await openUrl(page);
      } catch {
        console.log('proposal push open failed');
      }
      return;
    }
    if (typeof view === 'string' && view !== '' && openView(view, nav)) return;
    console.log('Push tapped:', JSON.stringify(data));
  } catch (e) {
    console.log('Push navigate failed', e);
  }
}

/**
 * Lives as long as the app's root; the returned function removes it. A tap that comes before the
 * tabs exist (the one that launched the app, or one during start-up or sign-in) is kept, the last
 * one only, and routed as soon as the tabs are shown.
 */
export function startPushTapListener(nav: ListenedNavRef): () => void {
  let waiting: NotificationData | null = null;
  let lastId: string | undefined;

  const onTap = (data: NotificationData, id?: string) => {
    // The launching tap may come both from the launch record and from the listener.
    if (id !== undefined && id === lastId) return;
    if (id !== undefined) lastId = id;
    if (!nav.isReady()) {
      console.log('Push tapped (nav not ready):', JSON.stringify(data));
      waiting = data;
      return;
    }
    waiting = null;
    void routeNotificationTap(data, nav);
  };

  const stopTaps = pushDevice.onNotificationTap(onTap);
  const stopState = nav.addListener('state', () => {
    if (waiting === null || !nav.isReady()) return;
    const data = waiting;
    waiting = null;
    void routeNotificationTap(data, nav);
  });
  const launch = pushDevice.launchTap();
  if (launch) onTap(launch.data, launch.id);

  return () => {
    stopTaps();
    stopState();
  };
}
