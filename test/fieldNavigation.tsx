import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { FieldStackParamList } from '@/lib/routes';

const Stack = createNativeStackNavigator<FieldStackParamList>();

type RouteName = keyof FieldStackParamList;

function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * The field stack with `screen` under test at `name`, opened over the route list, and stubs
 * elsewhere that print their name and parameters so navigation shows as text.
 */
export function FieldStack<N extends RouteName>({
  name,
  params,
  screen,
}: {
  name: N;
  params: FieldStackParamList[N];
  screen: ComponentType;
}) {
  const names: RouteName[] = ['MyRoute', 'WorkOrderDetail', 'SignaturePad', 'BarcodeScanner'];
  const below = name === 'MyRoute' ? [] : [{ name: 'MyRoute' as const }];
  return (
    <NavigationContainer
      initialState={{ index: below.length, routes: [...below, { name, params }] as never }}
    >
      <Stack.Navigator>
        {names.map((n) => (
          <Stack.Screen
            key={n}
            name={n}
            component={(n === name ? screen : Stub) as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
