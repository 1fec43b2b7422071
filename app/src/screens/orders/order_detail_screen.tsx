import { ComingSoon } from '../coming_soon';

export function OrderDetailScreen() {
  return <ComingSoon title="Order details" />;
}
