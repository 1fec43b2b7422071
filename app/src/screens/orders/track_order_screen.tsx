import { ComingSoon } from '../coming_soon';

export function TrackOrderScreen() {
  return <ComingSoon title="Track Order" />;
}
