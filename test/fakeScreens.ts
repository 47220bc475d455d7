import { createElement } from 'react';
import { Text } from 'react-native';

const SCREENS = [
  'TimeClockScreen',
  'SelfieClockInScreen',
  'SiteVisitScreen',
  'MyRouteScreen',
  'WorkOrderDetailScreen',
  'SignaturePadScreen',
  'BarcodeScannerScreen',
  'MyTasksScreen',
  'ProjectDetailScreen',
  'InterviewsScreen',
  'InterviewDetailScreen',
  'ScorecardScreen',
  'HelpdeskScreen',
  'TicketDetailScreen',
  'NewTicketScreen',
  'LeaveScreen',
  'PayslipsScreen',
  'ProfileScreen',
  'ReceiptOCRScreen',
  'OutboxScreen',
];

/** Every screen of the navigation map as a text naming it, e.g. "[LeaveScreen]"; loads nothing. */
export function fakeScreens(): Record<string, () => ReturnType<typeof createElement>> {
  return Object.fromEntries(SCREENS.map((n) => [n, () => createElement(Text, null, `[${n}]`)]));
}
