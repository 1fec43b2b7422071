import { ComingSoon } from '../coming_soon';

export function RegisterScreen() {
  return <ComingSoon title="Sign Up" />;
}
