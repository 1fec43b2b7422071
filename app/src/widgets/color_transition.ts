import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A colour that follows `color`, animating each change over `durationMs`. Colours cannot
 * run on the native driver, so this animates in JavaScript.
 */
export function useColorTransition(
  color: string,
  durationMs = 200,
): Animated.AnimatedInterpolation<string> {
  const t = useRef(new Animated.Value(1)).current;
  const [range, setRange] = useState({ from: color, to: color });
  if (range.to !== color) setRange({ from: range.to, to: color });

  useLayoutEffect(() => {
    if (range.from === range.to) return;
    t.setValue(0);
    const change = Animated.timing(t, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [range, t, durationMs]);

  return t.interpolate({ inputRange: [0, 1], outputRange: [range.from, range.to] });
}
