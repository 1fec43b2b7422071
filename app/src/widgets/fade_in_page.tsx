import { type ReactNode, useDeferredValue, useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/**
 * Fades its page in over `durationMs` when `enabled` (the first page after start-up). The page
 * is first drawn without its content, which follows in a background render that React may
 * spread over several short tasks; the fade starts once the content is in.
 */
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
  const contentIn = useDeferredValue(true, !enabled);
  useEffect(() => {
    if (!enabled || !contentIn) return;
    const a = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [enabled, contentIn, durationMs, opacity]);
  return <Animated.View style={{ flex: 1, opacity }}>{contentIn ? children : null}</Animated.View>;
}
