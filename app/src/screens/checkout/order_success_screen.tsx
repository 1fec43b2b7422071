import { ComingSoon } from '../coming_soon';

export function OrderSuccessScreen() {
  return <ComingSoon title="Order" />;
}
