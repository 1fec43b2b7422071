// Shimmering placeholders: boxes inside a ShimmerWrap share one highlight that sweeps
// across the whole wrap, so neighbouring boxes light up one after another.
import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { NATIVE_DRIVER } from './native_driver';

export const SHIMMER_BASE = '#EDE7E0';
export const SHIMMER_HIGHLIGHT = '#F8F5F1';
export const SHIMMER_SWEEP_MS = 1500;

const GRADIENT_COLORS = [
  SHIMMER_BASE,
  SHIMMER_BASE,
  SHIMMER_HIGHLIGHT,
  SHIMMER_BASE,
  SHIMMER_BASE,
] as const;
const GRADIENT_STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

interface ShimmerScope {
  /** 0 → 1 once per sweep. */
  progress: Animated.Value;
  /** The wrap's width, 0 until it is laid out. */
  width: number;
  host: RefObject<View | null>;
}

const ShimmerContext = createContext<ShimmerScope | null>(null);

export interface ShimmerWrapProps {
  /** Placeholder content, built from ShimmerBox. */
  children: ReactNode;
  style?: ViewStyle;
}

/** Paints the ShimmerBoxes inside it with a highlight sweeping left to right. */
export function ShimmerWrap({ children, style }: ShimmerWrapProps) {
  const host = useRef<View>(null);
  const progress = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  const scope = useMemo(() => ({ progress, width, host }), [progress, width]);
  return (
    <ShimmerContext.Provider value={scope}>
      <View
        ref={host}
        style={style}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {children}
      </View>
    </ShimmerContext.Provider>
  );
}

export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export interface ShimmerBoxProps {
  /** Omitted or infinite: the full available width. */
  width?: number;
  /** Give either a height or an aspect ratio (width / height). */
  height?: number;
  aspectRatio?: number;
  radius?: number | CornerRadii;
}

function radiusStyle(radius: number | CornerRadii | undefined): ViewStyle {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/** A placeholder block; white on its own, shimmering inside a ShimmerWrap. */
export function ShimmerBox({ width, height, aspectRatio, radius }: ShimmerBoxProps) {
  const scope = useContext(ShimmerContext);
  const box = useRef<View>(null);
  // The box's left edge and width in the wrap; the sweep is drawn in wrap coordinates.
  const [place, setPlace] = useState<{ x: number; width: number } | null>(null);

  const fill = width === undefined || !Number.isFinite(width);
  const shape: ViewStyle = {
    ...(fill ? { alignSelf: 'stretch' } : { width }),
    ...(height !== undefined ? { height } : {}),
    ...(aspectRatio !== undefined ? { aspectRatio } : {}),
    ...radiusStyle(radius),
  };

  if (!scope) return <View style={[shape, styles.plain]} />;

  const onLayout = (e: LayoutChangeEvent) => {
    const ownWidth = e.nativeEvent.layout.width;
    // Sweep over the box itself until its place in the wrap is known.
    setPlace({ x: 0, width: ownWidth });
    const host = scope.host.current;
    if (host) box.current?.measureLayout(host, (x) => setPlace({ x, width: ownWidth }));
  };

  const sweepWidth = scope.width > 0 ? scope.width : (place?.width ?? 0);
  return (
    <View ref={box} style={[shape, styles.shimmering]} onLayout={onLayout}>
      {place && sweepWidth > 0 ? (
        <Animated.View
          style={[
            styles.sweep,
            {
              left: -place.x,
              width: sweepWidth,
              transform: [
                {
                  // The highlight band (35–65 % of the gradient) enters at the wrap's left
                  // edge and leaves at its right edge.
                  translateX: scope.progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-0.65 * sweepWidth, 0.35 * sweepWidth],
                  }),
                },
              ],
            },
          ]}
        >
          <LinearGradient
            colors={GRADIENT_COLORS}
            locations={GRADIENT_STOPS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  plain: { backgroundColor: '#FFFFFF' },
  shimmering: { backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
  sweep: { position: 'absolute', top: 0, bottom: 0 },
});
