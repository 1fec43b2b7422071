// Shared fixtures of the order screens' tests: orders, a navigator holding the screen under
// test, and letting fake time pass.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { OrderModel } from '../models/order';
import type { RootStackParamList } from '../navigation/routes';
import type { AppStates } from '../state/state_context';
import { renderApp } from './render_app';

/** An order read the way the app reads the server's reply. */
export function order(json: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson({
    id: 1,
    order_no: 'MG-1001',
    status: 'received',
    grand_total: 12,
    ...json,
  });
}

/** Lets `ms` of fake time pass in small steps, so what a timer starts runs too. */
export async function flush(ms = 0) {
  for (let t = 0; t <= ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - t));
    });
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Where a pushed page lands in these tests: its route name and what it was given. */
function PushedPage() {
  const route = useRoute();
  const params = route.params as { order?: OrderModel; initialQuery?: string } | undefined;
  const what = params?.order?.orderNo ?? params?.initialQuery ?? '';
  return <Text>{`${route.name} page ${what}`.trim()}</Text>;
}

type Name = 'OrderDetail' | 'TrackOrder' | 'HomeShell';

/** Renders `component` as the first page of a stack under the app states. */
export function renderOnStack<N extends Name>(
  name: N,
  component: ComponentType<never>,
  states: AppStates,
  params?: RootStackParamList[N],
) {
  const others = (['OrderDetail', 'TrackOrder', 'Login', 'Cart'] as const).filter(
    (n) => n !== name,
  );
  return renderApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name={name}
          component={component as ComponentType<object>}
          initialParams={params as object | undefined}
        />
        {others.map((n) => (
          <Stack.Screen key={n} name={n} component={PushedPage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    states,
  );
}

/** The params an order page is opened with when the order is already in hand. */
export function orderParams(o: OrderModel) {
  return { number: o.orderNo, order: o };
}
