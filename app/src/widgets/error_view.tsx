/*
 * Shows a failed load as a panel that fades and grows into place, with a retry button that hands
 * control back to the caller. The message is both displayed as it is and searched for connection
 * words, which select the icon and title. Two animated values, kept for the life of the component,
 * drive the entrance.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { cssWithOpacity } from '../theme/color';
import { useAppTheme } from '../theme/theme_context';
import { Icon } from './icon';
import { NATIVE_DRIVER } from './native_driver';

export interface ErrorViewProps {
  /** What went wrong, normally a friendlyError sentence. */
  message: string;
  onRetry: () => void;
}

/**
 * Entries must be lower case, as they are compared with a lower-cased message. They match anywhere
 * in the sentence, so rewording an error text can change which title it gets.
 */
const CONNECTION_WORDS = ['internet', 'connection', 'reach the server', 'too long'];

/** Whether a failure sentence is about the network (no connection, server unreachable, time-out). */
export function isConnectionProblem(message: string): boolean {
  const text = message.toLowerCase();
  return CONNECTION_WORDS.some((word) => text.includes(word));
}

const ENTRANCE_MS = 500;

/** A failed load: what went wrong and a "Try Again" button. */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const offline = isConnectionProblem(message);

  // Refs keep the same two values across renders; new ones would throw the panel back to invisible
  // and 85 % size.
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.85)).current;
  // The dependencies stay the same objects, so the entrance plays on mounting and does not replay
  // when the message changes.
  useEffect(() => {
    // Both parts last equally long. The back easing overshoots by about 10 % of the distance, so
    // the scale peaks near 0.85 + 0.15 × 1.1 = 1.015 before settling at 1.
    const entrance = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.back(1.70158)),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]);
    entrance.start();
    // Stops an entrance still in progress when the view goes away.
    return () => entrance.stop();
  }, [opacity, scale]);

  return (
    <View style={styles.root}>
      <Animated.View style={[styles.panel, { opacity, transform: [{ scale }] }]}>
        <LinearGradient
          colors={[cssWithOpacity(primary, 0.14), cssWithOpacity(primary, 0.05)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.circle}
        >
          <Icon name={offline ? 'wifi-off' : 'alert-circle-outline'} size={42} color={primary} />
        </LinearGradient>
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[
            styles.title,
            { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
          ]}
        >
          {offline ? 'No Internet Connection' : 'Something Went Wrong'}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Icon name="refresh" size={20} color="#FFFFFF" />
          <Text style={styles.buttonLabel}>Try Again</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The panel's `maxWidth` keeps long sentences from stretching across wide screens, and `minHeight`
 * lets the button grow with larger text.
 */
const styles = createStyles({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  panel: { alignItems: 'center', maxWidth: 420 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20, fontSize: 22, textAlign: 'center' },
  message: { marginTop: 8, color: '#757575', fontSize: 13.5, lineHeight: 19, textAlign: 'center' },
  button: {
    marginTop: 24,
    width: 180,
    minHeight: 50,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
