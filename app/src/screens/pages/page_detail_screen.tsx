import { ComingSoon } from '../coming_soon';

export function PageDetailScreen() {
  return <ComingSoon title="Page" />;
}
