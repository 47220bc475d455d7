import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LeaveScreen, PayslipsScreen, SiteVisitScreen } from './screens';
import {
  ClockStack,
  FieldServiceStack,
  HelpdeskStack,
  InterviewsStack,
  ProfileStack,
  TasksStack,
} from './stacks';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Stack tabs draw their stack's header; a second tab header above it would double the bar.
const stackTab = { headerShown: false };

const TAB_COUNT = 9;
const BAR_PADDING = 6;

// "Interviews", the longest single word, is about 4.4 font sizes wide at medium weight. The
// label shrinks on narrow phones rather than break that word; 412 wide still gets the full 10.
function labelFontSize(windowWidth: number): number {
  const tabWidth = (windowWidth - 2 * BAR_PADDING) / TAB_COUNT;
  return Math.min(10, Math.floor((tabWidth / 4.4) * 2) / 2);
}

export function MainTabs() {
  const fontSize = labelFontSize(useWindowDimensions().width);
  const labelSize = { fontSize, lineHeight: fontSize + 2, letterSpacing: -0.02 * fontSize };
  return (
    <Tab.Navigator
      screenOptions={{
        tabBarActiveTintColor: '#3b82f6',
        tabBarInactiveTintColor: '#64748b',
        // Labels only: no icons are drawn, not even the library's placeholder.
        tabBarIcon: () => null,
        tabBarIconStyle: { display: 'none' },
        // Nine labels share a phone's width: they wrap onto a second line instead of being cut.
        tabBarLabel: ({ color, children }) => (
          <View style={styles.labelBox}>
            <Text style={[styles.label, labelSize, { color }]}>{children}</Text>
          </View>
        ),
        tabBarStyle: { paddingHorizontal: BAR_PADDING },
        headerStyle: { backgroundColor: '#0f172a' },
        headerTintColor: '#fff',
      }}
    >
      <Tab.Screen
        name="Clock"
        component={ClockStack}
        options={{ ...stackTab, title: 'Time Clock' }}
      />
      <Tab.Screen name="Site" component={SiteVisitScreen} options={{ title: 'Site Visit' }} />
      <Tab.Screen
        name="Field"
        component={FieldServiceStack}
        options={{ ...stackTab, title: 'Field' }}
      />
      <Tab.Screen
        name="Tasks"
        component={TasksStack}
        options={{ ...stackTab, title: 'My Tasks' }}
      />
      <Tab.Screen
        name="Interviews"
        component={InterviewsStack}
        options={{ ...stackTab, title: 'Interviews' }}
      />
      <Tab.Screen
        name="Helpdesk"
        component={HelpdeskStack}
        options={{ ...stackTab, title: 'Helpdesk' }}
      />
      <Tab.Screen name="Leave" component={LeaveScreen} />
      <Tab.Screen name="Payslips" component={PayslipsScreen} />
      <Tab.Screen
        name="Profile"
        component={ProfileStack}
        options={{ ...stackTab, title: 'Profile' }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // The tab button pads its content by 5 and stacks it from the top. The box fills the button's
  // height to centre one- and two-line labels alike, and reaches 1 past the tab on each side (still
  // inside the bar's padding) so that a long word gets the tab's whole width.
  labelBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginHorizontal: -6 },
  label: { fontWeight: '500', textAlign: 'center' },
});
