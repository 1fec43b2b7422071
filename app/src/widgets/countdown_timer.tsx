// The deal's ticking countdown: days, hours, minutes and seconds until it ends.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Text, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { cssWithOpacity } from '../theme/color';

const TICK_MS = 1000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole days, hours mod 24, minutes mod 60 and seconds mod 60 of a duration; truncated. */
export function countdownParts(remainingMs: number): CountdownParts {
  const ms = Math.max(0, remainingMs);
  return {
    days: Math.floor(ms / DAY_MS),
    hours: Math.floor(ms / HOUR_MS) % 24,
    minutes: Math.floor(ms / MINUTE_MS) % 60,
    seconds: Math.floor(ms / 1000) % 60,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

export interface CountdownTimerProps {
  /** The instant the countdown reaches zero. */
  endsAt: Date;
  /** Colour of the texts and tiles, as a colour string. */
  color: string;
  /** Run once, at the first tick after the end. */
  onExpired: () => void;
}

/**
 * Ticks every second until `endsAt` has passed, then hides itself and runs `onExpired`
 * once. An end already past shows nothing and expires at the first tick.
 */
export function CountdownTimer({ endsAt, color, onExpired }: CountdownTimerProps) {
  const end = endsAt.getTime();
  const [remaining, setRemaining] = useState(() => end - Date.now());
  const expired = useRef(false);
  const onExpiredRef = useRef(onExpired);
  onExpiredRef.current = onExpired;

  useEffect(() => {
    let shown = true;
    const timer = setInterval(() => {
      if (!shown) return;
      const left = end - Date.now();
      setRemaining(left);
      if (left < 0) {
        clearInterval(timer);
        if (!expired.current) {
          expired.current = true;
          onExpiredRef.current();
        }
      }
    }, TICK_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [end]);

  if (remaining < 0) return null;
  const { days, hours, minutes, seconds } = countdownParts(remaining);
  const spoken = `${days > 0 ? `${days} days ` : ''}${hours} hours ${minutes} minutes ${seconds} seconds`;

  return (
    <ScaleDownRow accessibilityLabel={`Ends in ${spoken}`}>
      {days > 0 ? (
        <>
          {_tile(String(days), 'DAYS', color)}
          {_dot(color)}
        </>
      ) : null}
      {_tile(two(hours), 'HRS', color)}
      {_dot(color)}
      {_tile(two(minutes), 'MIN', color)}
      {_dot(color)}
      {_tile(two(seconds), 'SEC', color)}
    </ScaleDownRow>
  );
}

function _tile(value: string, unit: string, color: string) {
  return (
    <View
      style={[
        styles.tile,
        {
          backgroundColor: cssWithOpacity(color, 0.16),
          borderColor: cssWithOpacity(color, 0.22),
        },
      ]}
    >
      <Text maxFontSizeMultiplier={1.3} style={[styles.value, { color }]}>
        {value}
      </Text>
      <Text
        maxFontSizeMultiplier={1.3}
        style={[styles.unit, { color: cssWithOpacity(color, 0.7) }]}
      >
        {unit}
      </Text>
    </View>
  );
}

function _dot(color: string) {
  return (
    <Text maxFontSizeMultiplier={1.3} style={[styles.dot, { color: cssWithOpacity(color, 0.5) }]}>
      :
    </Text>
  );
}

/** A row at its natural size, scaled down as a whole (from the left) when it is too wide. */
function ScaleDownRow({
  children,
  accessibilityLabel,
}: {
  children: ReactNode;
  accessibilityLabel: string;
}) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const scale = available > 0 && natural.width > available ? available / natural.width : 1;

  return (
    <View
      accessible
      accessibilityRole="timer"
      accessibilityLabel={accessibilityLabel}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
      style={[styles.frame, scale < 1 ? { height: natural.height * scale } : null]}
    >
      <View
        testID="countdown-row"
        onLayout={(e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          if (width !== natural.width || height !== natural.height) setNatural({ width, height });
        }}
        style={[
          styles.row,
          scale < 1 ? { transform: [{ scale }], transformOrigin: 'left top' } : null,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = createStyles({
  frame: { alignSelf: 'stretch', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  tile: {
    width: 40,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
  },
  value: { fontSize: 15, lineHeight: 18, fontWeight: '800' },
  unit: { fontSize: 8, lineHeight: 10, fontWeight: '700', letterSpacing: 0.4, marginTop: 2 },
  dot: { fontSize: 16, fontWeight: '800', marginHorizontal: 6 },
});
