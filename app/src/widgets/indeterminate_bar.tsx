/*
 * Slides a coloured segment across a clipped track in an endless loop. One animated value runs
 * from 0 to 1 and is interpolated into the segment's horizontal offset, from mount until unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';

/** A thin indeterminate progress bar with rounded ends. */
export function IndeterminateBar({
  width,
  height,
  color,
  trackColor,
}: {
  width: number;
  height: number;
  color: string;
  trackColor: string;
}) {
  // Held in a ref so that a re-render, say with a new width, keeps the same value and the loop
  // carries on.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the loop would go on running after the bar is gone.
    return () => loop.stop();
  }, [t]);
  const segment = width * 0.4;
  // At width 100 the segment is 40 wide and travels from -40 to 100. Both ends lie wholly outside
  // the track, so the jump back to the start is not seen.
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[
        styles.track,
        { width, height, borderRadius: height / 2, backgroundColor: trackColor },
      ]}
    >
      <Animated.View
        style={{
          width: segment,
          height,
          borderRadius: height / 2,
          backgroundColor: color,
          transform: [{ translateX }],
        }}
      />
    </View>
  );
}

const styles = createStyles({ track: { overflow: 'hidden' } });
