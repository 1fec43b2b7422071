// The order pages opened by their address carry only the order's number: the order is found
// by it (whoever holds the full number may see it) before the page draws.
import { NavigationRouteContext } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { RecordGate } from '../../navigation/record_gate';
import type { RootStackParamList } from '../../navigation/routes';
import { OrderRepository } from '../../services/order_repository';
import { useRepository } from '../../services/repository_context';

// Both pages take the same params.
type OrderPageProps = NativeStackScreenProps<RootStackParamList, 'OrderDetail' | 'OrderSuccess'>;

export function withOrderByNumber<P extends OrderPageProps>(Page: ComponentType<P>) {
  return function OrderByNumber(props: P) {
    const orders = useRepository(OrderRepository);
    const { number, order } = props.route.params;
    return (
      <RecordGate record={order} load={() => orders.track(number)}>
        {(found) => {
          const route = { ...props.route, params: { ...props.route.params, order: found } };
          return (
            <NavigationRouteContext.Provider value={route}>
              <Page {...({ ...props, route } as P)} />
            </NavigationRouteContext.Provider>
          );
        }}
      </RecordGate>
    );
  };
}
