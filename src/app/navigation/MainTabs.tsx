import Ionicons from '@expo/vector-icons/Ionicons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useQueryClient } from '@tanstack/react-query';
import type { ComponentProps } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { enableScreens } from 'react-native-screens';

import { colors, fontWeight, spacing } from '@/theme';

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
import type { MainTabParamList, Tab } from '@/lib/routes';

const Tabs = createBottomTabNavigator<MainTabParamList>();

// Without screens the web keeps every visited tab laid out behind the active one, hidden from
// sight but not from the keyboard or a screen reader; as screens, inactive tabs are not displayed.
if (Platform.OS === 'web') enableScreens(true);

// Tabs that hold one screen wrap it in the main landmark themselves; stacks wrap each of theirs.
const leafTab = { layout: screenLayout };

// Stack tabs draw their stack's header; a second tab header above it would double the bar.
const stackTab = { headerShown: false };

const TAB_COUNT = 9;
const BAR_PADDING = 4;
const ICON_SIZE = 22;

type IconName = ComponentProps<typeof Ionicons>['name'];

// What each tab shows: a filled icon when active and its outline otherwise (the state shows in the
// shape, not only the colour), above a one-word label that fits a ninth of a phone's width. The
// full title stays the tab's accessible name and the header's title.
const TAB_LOOK = new Map<Tab, { label: string; icon: IconName; idle: IconName }>([
  ['Clock', { label: 'Clock', icon: 'time', idle: 'time-outline' }],
  ['Site', { label: 'Site', icon: 'business', idle: 'business-outline' }],
  ['Field', { label: 'Field', icon: 'construct', idle: 'construct-outline' }],
  ['Tasks', { label: 'Tasks', icon: 'checkbox', idle: 'checkbox-outline' }],
  ['Interviews', { label: 'Interviews', icon: 'people', idle: 'people-outline' }],
  ['Helpdesk', { label: 'Helpdesk', icon: 'help-buoy', idle: 'help-buoy-outline' }],
  ['Leave', { label: 'Leave', icon: 'calendar', idle: 'calendar-outline' }],
  ['Payslips', { label: 'Payslips', icon: 'cash', idle: 'cash-outline' }],
  ['Profile', { label: 'Profile', icon: 'person-circle', idle: 'person-circle-outline' }],
]);

// "Interviews", the longest label, is about 4.6 font sizes wide at medium weight. It shrinks on
// narrow phones rather than spill into the next tab; 412 wide gets 9.5.
export function labelFontSize(windowWidth: number): number {
  const tabWidth = (windowWidth - 2 * BAR_PADDING) / TAB_COUNT;
  return Math.min(10, Math.floor((tabWidth / 4.6) * 2) / 2);
}

// The button itself: its whole width for the label (the library pads it by 5 on each side), and
// along its top edge a bar in the active colour on the active tab (clear on the others, so that
// every tab's content sits at the same height).
function TabButton(props: BottomTabBarButtonProps) {
  const active = props['aria-selected'] === true;
  return (
    <PlatformPressable {...props} style={[props.style, styles.button, active && styles.active]} />
  );
}

function tabOptions(name: Tab, title: string, labelSize: TextStyle): BottomTabNavigationOptions {
  const look = TAB_LOOK.get(name)!;
  return {
    title,
    tabBarAccessibilityLabel: title,
    tabBarButton: TabButton,
    // The bar draws the active and the idle icon on top of each other and fades between them.
    tabBarIcon: ({ focused, color }) => (
      <Ionicons name={focused ? look.icon : look.idle} size={ICON_SIZE} color={color} aria-hidden />
    ),
    tabBarLabel: ({ color }) => (
      <View style={styles.labelBox}>
        <Text
          style={[styles.label, labelSize, { color }]}
          numberOfLines={1}
          // The bar's width is shared by nine: labels grow with the system font size only as far
          // as the longest still fits its tab; the screens' text scales in full.
          maxFontSizeMultiplier={1.2}
        >
          {look.label}
        </Text>
      </View>
    ),
  };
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
  const labelSize = { fontSize, lineHeight: fontSize + 3, letterSpacing: -0.02 * fontSize };
  const tab = (name: Tab, title: string) => tabOptions(name, title, labelSize);
  const queryClient = useQueryClient();
  return (
    <Tabs.Navigator
      tabBar={TabBar}
      screenListeners={({ navigation, route }) => ({
        // Read at the tap: the tab's state then says which of its screens is about to show.
        tabPress: () => {
          const tab = navigation.getState().routes.find((r) => r.key === route.key);
          startTabLoad(queryClient, tab ?? route);
        },
      })}
      screenOptions={{
        // The product's active blue: 3.7:1 on the white bar; the filled icon and the bar above the
        // label tell the active tab apart without the colour.
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: { paddingHorizontal: BAR_PADDING },
        // Nine tabs share the width (about 45 dp each on a 412 dp phone); the height is the part
        // of a 48 dp target that the bar can give.
        tabBarItemStyle: styles.item,
        headerStyle: { backgroundColor: colors.dark },
        headerTintColor: colors.onAccent,
      }}
    >
      <Tabs.Screen
        name="Clock"
        component={ClockStack}
        options={{ ...stackTab, ...tab('Clock', 'Time Clock') }}
      />
      <Tabs.Screen
        name="Site"
        component={SiteVisitScreen}
        options={tab('Site', 'Site Visit')}
        {...leafTab}
      />
      <Tabs.Screen
        name="Field"
        component={FieldServiceStack}
        options={{ ...stackTab, ...tab('Field', 'Field') }}
      />
      <Tabs.Screen
        name="Tasks"
        component={TasksStack}
        options={{ ...stackTab, ...tab('Tasks', 'My Tasks') }}
      />
      <Tabs.Screen
        name="Interviews"
        component={InterviewsStack}
        options={{ ...stackTab, ...tab('Interviews', 'Interviews') }}
      />
      <Tabs.Screen
        name="Helpdesk"
        component={HelpdeskStack}
        options={{ ...stackTab, ...tab('Helpdesk', 'Helpdesk') }}
      />
      <Tabs.Screen
        name="Leave"
        component={LeaveScreen}
        options={tab('Leave', 'Leave')}
        {...leafTab}
      />
      <Tabs.Screen
        name="Payslips"
        component={PayslipsScreen}
        options={tab('Payslips', 'Payslips')}
        {...leafTab}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileStack}
        options={{ ...stackTab, ...tab('Profile', 'Profile') }}
      />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 52 },
  button: {
    paddingHorizontal: 0,
    paddingTop: spacing.xxs,
    borderTopWidth: 3,
    borderTopColor: 'transparent',
    // The browser's focus ring is drawn inside the tab, so neighbours never cover it.
    ...(Platform.OS === 'web' && { outlineOffset: -3 }),
  },
  active: { borderTopColor: colors.primary },
  labelBox: { alignSelf: 'stretch', alignItems: 'center' },
  label: {
    fontWeight: fontWeight.medium,
    textAlign: 'center',
    alignSelf: 'stretch',
    marginTop: spacing.hairline,
  },
});
