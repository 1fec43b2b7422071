import type { Metrics } from 'react-native-safe-area-context';

/** Phones learn their insets from the native side on the first frame. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
