import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { STACK_ROUTES, TABS, type MainTabParamList, type Tab } from '@/lib/routes';
import { config } from '@/platform/config';
import { openUrl } from '@/platform/openUrl';
import * as pushDevice from '@/platform/pushDevice';
import type { NotificationData } from '@/platform/pushDevice';

type NavRef = Pick<NavigationContainerRefWithCurrent<MainTabParamList>, 'isReady' | 'navigate'>;
type ListenedNavRef = NavRef &
  Pick<NavigationContainerRefWithCurrent<MainTabParamList>, 'addListener'>;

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

// The record's id as the list screens hold it (a number), so that a tap finds the entry the route
// list loaded, offline from the field store too. Anything else opens nothing.
function recordId(v: unknown): number | null {
  if (!present(v) || (typeof v !== 'number' && typeof v !== 'string')) return null;
  const id = Number(v);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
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
    const workOrderId = recordId(data.work_order_id);
    if (workOrderId !== null) {
      nav.navigate('Field', {
        screen: 'WorkOrderDetail',
        params: { id: workOrderId },
        initial: false,
      });
      return;
    }
    const ticketId = recordId(data.ticket_id);
    if (ticketId !== null) {
      nav.navigate('Helpdesk', {
        screen: 'TicketDetail',
        params: { id: ticketId },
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
