import { useEffect, useRef } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

/**
 * A value that runs to 1 while `on` and back to 0 when not, over `durationMs`: the clock of a
 * look that changes with a flag (selected, active). It drives colours and sizes, which cannot
 * run on the native driver, so it animates in JavaScript.
 */
// React Native's own default curve for timed animations.
const DEFAULT_EASING = Easing.inOut(Easing.ease);

/** Pass a curve made once (a module constant), so that it does not restart the animation. */
export function useFlagAnimation(
  on: boolean,
  durationMs: number,
  easing: EasingFunction = DEFAULT_EASING,
): Animated.Value {
  const value = useRef(new Animated.Value(on ? 1 : 0)).current;
  // The value starts where the flag is: nothing to run until the flag first changes.
  const initial = useRef(on);
  const changed = useRef(false);
  useEffect(() => {
    if (!changed.current && on === initial.current) return;
    changed.current = true;
    const change = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [on, value, durationMs, easing]);
  return value;
}
