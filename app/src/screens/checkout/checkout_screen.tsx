import { ComingSoon } from '../coming_soon';

export function CheckoutScreen() {
  return <ComingSoon title="Checkout" />;
}
