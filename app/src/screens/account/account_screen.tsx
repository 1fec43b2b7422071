import { ComingSoon } from '../coming_soon';

export function AccountScreen() {
  return <ComingSoon title="Account" bar={false} />;
}
