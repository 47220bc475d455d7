/*
 * Builds the stacks behind six of the tabs, each a navigator whose first listed screen is where it
 * starts. Header options set on the navigator apply to its screens, and a screen's own options add
 * a title and, for some, modal presentation. The shared screenLayout wraps each screen in its
 * landmark and error boundary. Links and push taps reach these screens by route name, so a renamed
 * screen must also change in the param lists, the linking config and the places that navigate to
 * it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import { colors, fontWeight, spacing } from '@/theme';

import { screenLayout } from './screenLayout';

import {
  BarcodeScannerScreen,
  HelpdeskScreen,
  InterviewDetailScreen,
  InterviewsScreen,
  MyRouteScreen,
  MyTasksScreen,
  NewTicketScreen,
  OutboxScreen,
  ProfileScreen,
  ProjectDetailScreen,
  ReceiptOCRScreen,
  ScorecardScreen,
  SelfieClockInScreen,
  SignaturePadScreen,
  TicketDetailScreen,
  TimeClockScreen,
  WorkOrderDetailScreen,
} from './screens';
import type {
  ClockStackParamList,
  FieldStackParamList,
  HelpdeskStackParamList,
  InterviewsStackParamList,
  ProfileStackParamList,
  TasksStackParamList,
} from '@/lib/routes';

// Android's own toolbar gives its back arrow a 48 dp target; the web header draws a 30 px one.
const webBack: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        // The first screen of a stack has nothing to go back to and gets no arrow. The button is a
        // component of its own because it uses a hook, which must not run on one render and be
        // skipped on another.
        headerLeft: ({ canGoBack, tintColor, label, href }) =>
          canGoBack ? <BackButton tintColor={tintColor} label={label} href={href} /> : null,
      }
    : {};

/**
 * The header's props are spread first, so the display mode, image, press handler and style set
 * here win over them.
 */
function BackButton(props: { tintColor?: string; label?: string; href?: string }) {
  // The button sits in a screen's header, so goBack acts from that screen.
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      displayMode="minimal"
      // The library's arrow is a PNG the web build fetches when a back button first shows, so a
      // screen first opened offline had no visible way back; the icon font ships with the app.
      backImage={({ tintColor }) => (
        <Ionicons name="arrow-back" size={24} color={tintColor} aria-hidden />
      )}
      onPress={navigation.goBack}
      style={styles.back}
    />
  );
}

/**
 * The web back button is spread in last; on other platforms webBack is empty and the system's own
 * arrow stays.
 */
export const stackHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.dark },
  headerTintColor: colors.onAccent,
  headerTitleStyle: { fontWeight: fontWeight.bold },
  ...webBack,
};

// The task screens keep the brand blue and the platform's own title style.
export const tasksHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.header },
  headerTintColor: colors.onAccent,
  ...webBack,
};

/**
 * Spread into a screen's options beside its title. SelfieClockIn, for example, ends up with the
 * stack's header colours, modal presentation and its own title.
 */
const modal: NativeStackNavigationOptions = { presentation: 'modal' };

/**
 * Navigators are created once, at module level. Created inside a component, each render would give
 * a new component type, and React would remount the stack and lose its history.
 */
const Clock = createNativeStackNavigator<ClockStackParamList>();
const Field = createNativeStackNavigator<FieldStackParamList>();
const Tasks = createNativeStackNavigator<TasksStackParamList>();
const Interviews = createNativeStackNavigator<InterviewsStackParamList>();
const Helpdesk = createNativeStackNavigator<HelpdeskStackParamList>();
const Profile = createNativeStackNavigator<ProfileStackParamList>();

/**
 * TimeClock is also the initial route in the linking config, so a link to clock/selfie opens the
 * modal with TimeClock beneath it.
 */
export function ClockStack() {
  return (
    <Clock.Navigator screenOptions={stackHeader} screenLayout={screenLayout}>
      <Clock.Screen
        name="TimeClock"
        component={TimeClockScreen}
        options={{ title: 'Time Clock' }}
      />
      <Clock.Screen
        name="SelfieClockIn"
        component={SelfieClockInScreen}
        options={{ ...modal, title: 'Selfie Clock-In' }}
      />
    </Clock.Navigator>
  );
}

/**
 * WorkOrderDetail receives its id as text from a link (field/wo/42 gives "42") and as a number
 * from a push tap. The signature and scanner screens have no link path and are opened from within
 * the app.
 */
export function FieldServiceStack() {
  return (
    <Field.Navigator screenOptions={stackHeader} screenLayout={screenLayout}>
      <Field.Screen name="MyRoute" component={MyRouteScreen} options={{ title: 'My Route' }} />
      <Field.Screen
        name="WorkOrderDetail"
        component={WorkOrderDetailScreen}
        options={{ title: 'Work Order' }}
      />
      <Field.Screen
        name="SignaturePad"
        component={SignaturePadScreen}
        options={{ ...modal, title: 'Customer Signature' }}
      />
      <Field.Screen
        name="BarcodeScanner"
        component={BarcodeScannerScreen}
        options={{ ...modal, title: 'Scan Part' }}
      />
    </Field.Navigator>
  );
}

/**
 * The project title comes from the route's params. A push tap whose project_name is not text
 * passes undefined, and the || also catches an empty name, so both show "Project".
 */
export function TasksStack() {
  return (
    <Tasks.Navigator screenOptions={tasksHeader} screenLayout={screenLayout}>
      <Tasks.Screen name="MyTasksList" component={MyTasksScreen} options={{ title: 'My Tasks' }} />
      <Tasks.Screen
        name="ProjectDetail"
        component={ProjectDetailScreen}
        options={({ route }) => ({ title: route.params?.name || 'Project' })}
      />
    </Tasks.Navigator>
  );
}

/**
 * The link interviews/41 opens InterviewDetail with the id "41" above the list. Scorecard has no
 * path of its own.
 */
export function InterviewsStack() {
  return (
    <Interviews.Navigator screenOptions={stackHeader} screenLayout={screenLayout}>
      <Interviews.Screen
        name="InterviewsList"
        component={InterviewsScreen}
        options={{ title: 'My Interviews' }}
      />
      <Interviews.Screen
        name="InterviewDetail"
        component={InterviewDetailScreen}
        options={{ title: 'Interview' }}
      />
      <Interviews.Screen
        name="Scorecard"
        component={ScorecardScreen}
        options={{ ...modal, title: 'Scorecard' }}
      />
    </Interviews.Navigator>
  );
}

/**
 * A link reaches only the Helpdesk tab itself. A push tap with ticket_id 801 opens TicketDetail
 * with initial set to false, which keeps TicketsList beneath it as the way back.
 */
export function HelpdeskStack() {
  return (
    <Helpdesk.Navigator screenOptions={stackHeader} screenLayout={screenLayout}>
      <Helpdesk.Screen
        name="TicketsList"
        component={HelpdeskScreen}
        options={{ title: 'Helpdesk' }}
      />
      <Helpdesk.Screen
        name="TicketDetail"
        component={TicketDetailScreen}
        options={{ title: 'Ticket' }}
      />
      <Helpdesk.Screen
        name="NewTicket"
        component={NewTicketScreen}
        options={{ ...modal, title: 'New Ticket' }}
      />
    </Helpdesk.Navigator>
  );
}

/**
 * The notification for a refused write carries the view name "Outbox", which must stay equal to
 * this route's name for its tap to land here. Outbox is an ordinary pushed screen, not a modal.
 */
export function ProfileStack() {
  return (
    <Profile.Navigator screenOptions={stackHeader} screenLayout={screenLayout}>
      <Profile.Screen name="ProfileHome" component={ProfileScreen} options={{ title: 'Profile' }} />
      <Profile.Screen
        name="ReceiptOCR"
        component={ReceiptOCRScreen}
        options={{ ...modal, title: 'Scan Receipt' }}
      />
      <Profile.Screen name="Outbox" component={OutboxScreen} options={{ title: 'Outbox' }} />
    </Profile.Navigator>
  );
}

/**
 * The icon is 24 wide, so the minimum size, not the icon, makes the 48 target; centring leaves
 * about 12 on each side of the arrow.
 */
const styles = StyleSheet.create({
  back: {
    minWidth: 48,
    minHeight: 48,
    marginVertical: 0,
    marginHorizontal: spacing.xs,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
