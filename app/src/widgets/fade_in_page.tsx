import { type ReactNode, useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/** Fades its page in over `durationMs` when `enabled` (the first page after start-up). */
export function FadeInPage({
  enabled,
  durationMs = 500,
  children,
}: {
  enabled: boolean;
  durationMs?: number;
  children: ReactNode;
}) {
  const opacity = useRef(new Animated.Value(enabled ? 0 : 1)).current;
  useEffect(() => {
    if (!enabled) return;
    const a = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [enabled, durationMs, opacity]);
  return <Animated.View style={{ flex: 1, opacity }}>{children}</Animated.View>;
}
