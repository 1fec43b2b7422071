import { ComingSoon } from '../coming_soon';

export function LoginScreen() {
  return <ComingSoon title="Log In" />;
}
