import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useQueryClient } from '@tanstack/react-query';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { colors, spacing } from '@/theme';

import { screenLayout } from './screenLayout';

import { LeaveScreen, PayslipsScreen, SiteVisitScreen } from './screens';
import { startTabLoad } from './tabLoads';
import {
  ClockStack,
  FieldServiceStack,
  HelpdeskStack,
  InterviewsStack,
  ProfileStack,
  TasksStack,
} from './stacks';
import type { MainTabParamList } from '@/lib/routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Without screens the web keeps every visited tab laid out behind the active one, hidden from
// sight but not from the keyboard or a screen reader; as screens, inactive tabs are not displayed.
if (Platform.OS === 'web') enableScreens(true);

// Tabs that hold one screen wrap it in the main landmark themselves; stacks wrap each of theirs.
const leafTab = { layout: screenLayout };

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

// The bar is the app's navigation landmark, beside each screen's main one.
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

export function MainTabs() {
  const fontSize = labelFontSize(useWindowDimensions().width);
  const labelSize = { fontSize, lineHeight: fontSize + 2, letterSpacing: -0.02 * fontSize };
  const queryClient = useQueryClient();
  return (
    <Tab.Navigator
      tabBar={TabBar}
      screenListeners={({ navigation, route }) => ({
        // Read at the tap: the tab's state then says which of its screens is about to show.
        tabPress: () => {
          const tab = navigation.getState().routes.find((r) => r.key === route.key);
          startTabLoad(queryClient, tab ?? route);
        },
      })}
      screenOptions={{
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        // Labels only: no icons are drawn, not even the library's placeholder.
        tabBarIcon: () => null,
        tabBarIconStyle: { display: 'none' },
        // Nine labels share a phone's width: they wrap onto a second line instead of being cut.
        tabBarLabel: ({ color, children }) => (
          <View style={styles.labelBox}>
            <Text
              style={[styles.label, labelSize, { color }]}
              // Nine labels share the bar's width: they grow with the system font size up to
              // where "Interviews" still fits its tab; the screens' text scales in full.
              maxFontSizeMultiplier={1.3}
            >
              {children}
            </Text>
          </View>
        ),
        tabBarStyle: { paddingHorizontal: BAR_PADDING },
        // Nine tabs share the width (about 45 dp each on a 412 dp phone); the height is the part
        // of a 48 dp target that the bar can give.
        tabBarItemStyle: { minHeight: 48 },
        headerStyle: { backgroundColor: colors.dark },
        headerTintColor: colors.onAccent,
      }}
    >
      <Tab.Screen
        name="Clock"
        component={ClockStack}
        options={{ ...stackTab, title: 'Time Clock' }}
      />
      <Tab.Screen
        name="Site"
        component={SiteVisitScreen}
        options={{ title: 'Site Visit' }}
        {...leafTab}
      />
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
      <Tab.Screen name="Leave" component={LeaveScreen} {...leafTab} />
      <Tab.Screen name="Payslips" component={PayslipsScreen} {...leafTab} />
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
  labelBox: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    marginHorizontal: -spacing.xsPlus,
  },
  label: { fontWeight: '500', textAlign: 'center' },
});
