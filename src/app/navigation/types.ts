import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id } from '@/api/types';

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

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainTabParamList {}
  }
}
