import { ComingSoon } from '../coming_soon';

export function LoyaltyScreen() {
  return <ComingSoon title="Rewards" />;
}
