import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id } from '@/lib/records';

export type ClockStackParamList = {
  TimeClock: undefined;
  // No params: the time clock hands its position over in memory (selfieHandOff), so that no link
  // or push tap can set the position of a clock-in. Opened any other way, the screen reads one.
  SelfieClockIn: undefined;
};

export type FieldStackParamList = {
  MyRoute: undefined;
  // A number from the route list, text when opened by a link.
  WorkOrderDetail: { id: Id };
  SignaturePad: { workOrderId: Id };
  BarcodeScanner: { workOrderId: Id; truckId: Id };
};

export type TasksStackParamList = {
  MyTasksList: undefined;
  ProjectDetail: { id: Id; name?: string };
};

export type InterviewsStackParamList = {
  InterviewsList: undefined;
  InterviewDetail: { id: Id };
  Scorecard: { id: Id };
};

export type HelpdeskStackParamList = {
  TicketsList: undefined;
  TicketDetail: { id: Id };
  NewTicket: undefined;
};

export type ProfileStackParamList = {
  ProfileHome: undefined;
  ReceiptOCR: undefined;
  Outbox: undefined;
};

export type MainTabParamList = {
  Clock: NavigatorScreenParams<ClockStackParamList> | undefined;
  Site: undefined;
  Field: NavigatorScreenParams<FieldStackParamList> | undefined;
  Tasks: NavigatorScreenParams<TasksStackParamList> | undefined;
  Interviews: NavigatorScreenParams<InterviewsStackParamList> | undefined;
  Helpdesk: NavigatorScreenParams<HelpdeskStackParamList> | undefined;
  Leave: undefined;
  Payslips: undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type Tab = keyof MainTabParamList;

export const TABS: readonly Tab[] = [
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
export const STACK_ROUTES = new Map<string, { tab: Tab; needsId?: boolean }>([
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

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainTabParamList {}
  }
}
