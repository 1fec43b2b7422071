import { ComingSoon } from '../coming_soon';

export function PagesListScreen() {
  return <ComingSoon title="About & pages" />;
}
