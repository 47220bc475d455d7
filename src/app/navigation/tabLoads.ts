import type { NavigationState, PartialState, Route } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';

import { prefetchMyRoute } from '@/screens/field/queries';
import { prefetchTickets } from '@/screens/helpdesk/queries';
import { prefetchLeave, prefetchPayslips } from '@/screens/hr/queries';
import { prefetchMyInterviews } from '@/screens/interviews/queries';
import { prefetchMyTasks } from '@/screens/tasks/queries';

import type { MainTabParamList } from '@/lib/routes';

interface TabLoad {
  /** The stack screen whose load it is; a tab of one screen has none. */
  screen?: string;
  start(client: QueryClient): void;
}

// The tabs that open on a list. A tab's first draw takes a while on a slow phone, and the list's
// request waits for it unless the tap itself starts it.
const TAB_LOADS = new Map<keyof MainTabParamList, TabLoad>([
  ['Field', { screen: 'MyRoute', start: prefetchMyRoute }],
  ['Tasks', { screen: 'MyTasksList', start: prefetchMyTasks }],
  ['Interviews', { screen: 'InterviewsList', start: prefetchMyInterviews }],
  ['Helpdesk', { screen: 'TicketsList', start: prefetchTickets }],
  ['Leave', { start: prefetchLeave }],
  ['Payslips', { start: prefetchPayslips }],
]);

type TabRoute = Route<string> & {
  state?: NavigationState | PartialState<NavigationState>;
};

// The stack's own state once it has one; before that, the screen a navigation into the tab named
// (a notification's work order), else the stack's first screen.
function shownScreen(tab: TabRoute, first: string): string | undefined {
  const nested = tab.state;
  if (nested) return nested.routes[nested.index ?? nested.routes.length - 1]?.name;
  const params: unknown = tab.params;
  const named =
    typeof params === 'object' && params !== null && 'screen' in params ? params.screen : undefined;
  return typeof named === 'string' ? named : first;
}

/**
 * The tap on a tab: starts the load of the screen the tab is about to show, when that is the
 * tab's list. A stack left on another screen (a work order opened from a notification) shows that
 * one, and its list is not asked for.
 */
export function startTabLoad(client: QueryClient, tab: TabRoute): void {
  const load = TAB_LOADS.get(tab.name as keyof MainTabParamList);
  if (!load) return;
  if (load.screen !== undefined && shownScreen(tab, load.screen) !== load.screen) return;
  load.start(client);
}
