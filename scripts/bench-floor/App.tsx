// The floor of `bench:lists`: the app's stack (bottom tabs, a native stack in the My Tasks tab,
// TanStack Query, a FlatList, react-native-web with screens) and nothing of the app's own. Its
// tasks list shows how soon this stack can put a list's first rows on screen at all; the bench
// measures it the same way as the app's. The bench stores the session token before the page loads.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

enableScreens(true);

const client = new QueryClient();
const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

interface Row {
  id: number;
  title: string;
}

async function myTasks(): Promise<Row[]> {
  const token = localStorage.getItem('secure:quva_emp_jwt');
  const res = await fetch('/store/api/projects.php?action=my_tasks', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()).data;
}

const keyOf = (row: Row) => String(row.id);

function TaskRow({ item }: { item: Row }) {
  return (
    <View style={styles.row}>
      <Text>{item.title}</Text>
    </View>
  );
}

function Tasks() {
  const tasks = useQuery({ queryKey: ['my_tasks'], queryFn: myTasks });
  if (!tasks.data) return <ActivityIndicator />;
  return (
    <FlatList data={tasks.data} keyExtractor={keyOf} renderItem={TaskRow} initialNumToRender={5} />
  );
}

function TasksStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="MyTasksList" component={Tasks} options={{ title: 'My Tasks' }} />
    </Stack.Navigator>
  );
}

const Clock = () => <Text>○ Off the clock</Text>;
const OTHER_TABS = ['Site Visit', 'Field', 'Interviews', 'Helpdesk', 'Leave', 'Payslips', 'Profile'];

export default function App() {
  return (
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ tabBarIcon: () => null, tabBarIconStyle: styles.noIcon }}>
          <Tab.Screen name="Clock" component={Clock} options={{ title: 'Time Clock' }} />
          <Tab.Screen
            name="Tasks"
            component={TasksStack}
            options={{ title: 'My Tasks', headerShown: false }}
          />
          {OTHER_TABS.map((name) => (
            <Tab.Screen key={name} name={name} component={Clock} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  row: { padding: 16 },
  noIcon: { display: 'none' },
});
