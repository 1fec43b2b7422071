import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { NATIVE_DRIVER } from './native_driver';

export const STAGGER_STEP_MS = 40;
export const REVEAL_MS = 350;
/** How far a card starts below its place, as a share of its own height. */
const START_SHIFT = 0.08;

export interface StaggeredFadeInProps {
  /** Position in the list, 0-based; each step delays the reveal a little more. */
  index: number;
  children: ReactNode;
}

/** Reveals a grid card a moment after the one before it: fades in while sliding up. */
export function StaggeredFadeIn({ index, children }: StaggeredFadeInProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);
  // The delay counts from the first time the card is shown; later index changes do not replay it.
  const delayMs = useRef(STAGGER_STEP_MS * Math.max(0, index)).current;

  useEffect(() => {
    let reveal: Animated.CompositeAnimation | undefined;
    const start = () => {
      reveal = Animated.timing(progress, {
        toValue: 1,
        duration: REVEAL_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
      reveal.start();
    };
    const timer = delayMs > 0 ? setTimeout(start, delayMs) : undefined;
    if (delayMs === 0) start();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      reveal?.stop();
    };
  }, [delayMs, progress]);

  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [START_SHIFT * height, 0],
  });
  return (
    <Animated.View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={{ opacity: progress, transform: [{ translateY }] }}
    >
      {children}
    </Animated.View>
  );
}
