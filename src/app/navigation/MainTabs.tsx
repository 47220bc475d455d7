import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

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

export function MainTabs() {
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
          <Text style={[styles.label, { color }]}>{children}</Text>
        ),
        // Centred in the bar, with the item's own side padding given to the label instead.
        tabBarItemStyle: { justifyContent: 'center', paddingHorizontal: 0 },
        tabBarStyle: { paddingHorizontal: 4 },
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
  // The tab's own side padding would leave too little room for the longer words: "Interviews"
  // would break inside the word on a 412-wide phone.
  label: {
    marginHorizontal: -3,
    fontSize: 10,
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 12,
    letterSpacing: -0.2,
  },
});
