import { ComingSoon } from '../coming_soon';

export function OrdersTabScreen() {
  return <ComingSoon title="Orders" bar={false} />;
}
