// The app's one floating snack bar: a host at the app root and a hook to show messages.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStyles } from '../platform/style_sheet';
import { useAppTheme } from '../theme/theme_context';
import { NATIVE_DRIVER } from './native_driver';

export const SNACK_BAR_DEFAULT_MS = 4000;
const ENTER_MS = 200;
const EXIT_MS = 150;
const MARGIN = 16;

export interface SnackBarOptions {
  /** How long the message stays; 4000 ms by default. */
  durationMs?: number;
  /** A text button at the end of the bar; shown only with `onAction`. */
  actionLabel?: string;
  onAction?: () => void;
}

export interface SnackBarController {
  /** Shows `message`, replacing any message on screen. */
  show(message: string, options?: SnackBarOptions): void;
  /** Hides the message on screen, if any. */
  hide(): void;
}

/**
 * The message as the host holds it: the options without their duration, plus an `id` that lets a
 * hide timer recognise the message it was started for.
 */
interface Snack {
  id: number;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * What the host shares with the two hooks. `useSnackBar()` hands out only `controller`; a null
 * `offset` withdraws the owner's entry.
 */
interface SnackBarContextValue {
  controller: SnackBarController;
  setBottomOffset(owner: object, offset: number | null): void;
}

const SnackBarContext = createContext<SnackBarContextValue | null>(null);

/** The snack bar of the app root; screens show messages with `useSnackBar()`. */
export function useSnackBar(): SnackBarController {
  const value = useContext(SnackBarContext);
  if (!value) throw new Error('useSnackBar must be used inside SnackBarHost');
  return value.controller;
}

/**
 * Keeps the snack bar `offset` units above the bottom safe area while `active`, for a
 * screen with its own bottom bar (the largest active offset wins).
 */
export function useSnackBarBottomOffset(offset: number, active = true): void {
  const value = useContext(SnackBarContext);
  // An empty object used purely as an identity key. It stays the same across renders, so one
  // caller updates its own entry while two callers with equal offsets keep separate ones.
  const owner = useRef({}).current;
  const setBottomOffset = value?.setBottomOffset;
  useEffect(() => {
    // Without a host this hook quietly does nothing, whereas `useSnackBar()` throws.
    if (!setBottomOffset) return;
    setBottomOffset(owner, active ? offset : null);
    // Withdraws the entry on unmount, so a screen that has gone no longer lifts the bar.
    return () => setBottomOffset(owner, null);
  }, [setBottomOffset, owner, offset, active]);
}

/** Provides `useSnackBar()` to `children` and draws the floating bar over them. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [offsets, setOffsets] = useState<ReadonlyMap<object, number>>(new Map());
  const nextId = useRef(1);
  // The pending hide of the current message, or null when none is due.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const controller = useMemo<SnackBarController>(
    () => ({
      show(message, options = {}) {
        // The previous message's timer goes first, because its handle is about to be overwritten
        // and `hide()` could no longer cancel it.
        clearTimer();
        const id = nextId.current++;
        setSnack({ id, message, actionLabel: options.actionLabel, onAction: options.onAction });
        const duration = options.durationMs ?? SNACK_BAR_DEFAULT_MS;
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          // Clears only the message this timer belongs to: a timer started for id 3 leaves id 4 on
          // screen.
          setSnack((current) => (current?.id === id ? null : current));
        }, duration);
        // React Native's live regions cover Android and the web but not iOS, so there the message
        // is announced by hand.
        if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
      },
      hide() {
        clearTimer();
        setSnack(null);
      },
    }),
    [clearTimer],
  );

  // Passes `clearTimer` as the effect's cleanup, so a pending hide is cancelled when the host
  // unmounts.
  useEffect(() => clearTimer, [clearTimer]);

  const setBottomOffset = useCallback((owner: object, offset: number | null) => {
    setOffsets((current) => {
      // Returning the same map lets React skip the update when nothing changes: either there is no
      // entry to remove, or the owner already has this offset.
      if (offset === null ? !current.has(owner) : current.get(owner) === offset) return current;
      // Changes go into a copy, since React compares state by reference and would miss an edit to
      // the current map.
      const next = new Map(current);
      if (offset === null) next.delete(owner);
      else next.set(owner, offset);
      return next;
    });
  }, []);

  // Both parts keep their identity, so showing a message or moving the bar does not re-render
  // every user of the context.
  const value = useMemo(() => ({ controller, setBottomOffset }), [controller, setBottomOffset]);
  // Offsets of 56 and 80 give 80. The leading 0 covers an empty map, where `Math.max()` alone
  // would return -Infinity.
  const bottomOffset = Math.max(0, ...offsets.values());

  return (
    <SnackBarContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <SnackBarView snack={snack} bottomOffset={bottomOffset} onDismiss={controller.hide} />
      </View>
    </SnackBarContext.Provider>
  );
}

interface SnackBarViewProps {
  snack: Snack | null;
  bottomOffset: number;
  onDismiss: () => void;
}

/** Keeps the last message on screen while it fades out. */
function SnackBarView({ snack, bottomOffset, onDismiss }: SnackBarViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<Snack | null>(snack);
  const progress = useRef(new Animated.Value(0)).current;

  // Setting state during render swaps in a new message before anything is painted. The second test
  // ends the repeat render, and null is passed over so that `shown` keeps the old text for the
  // fade.
  if (snack !== null && snack !== shown) setShown(snack);

  useEffect(() => {
    if (snack === null) {
      const exit = Animated.timing(progress, {
        toValue: 0,
        duration: EXIT_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      });
      // `finished` is false when the cleanup stops the fade because a new message arrived;
      // clearing `shown` then would remove that new message.
      exit.start(({ finished }) => {
        if (finished) setShown(null);
      });
      return () => exit.stop();
    }
    // Each `show()` makes a new object, so a replacement message, even with the same text, plays
    // the entrance again from the start.
    progress.setValue(0);
    const enter = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    enter.start();
    return () => enter.stop();
  }, [snack, progress]);

  // Returns only after the hooks above have run, as React needs the same hooks in the same order
  // on each render.
  if (shown === null) return null;
  const { message, actionLabel, onAction } = shown;
  // The bar rises 12 units as it fades in and sinks back as it fades out; at progress 0.5 it sits
  // 6 units low.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });

  return (
    <View
      testID="snack-bar"
      pointerEvents="box-none"
      style={[styles.layer, { bottom: insets.bottom + bottomOffset + MARGIN }]}
    >
      <Animated.View
        style={[
          styles.bar,
          {
            backgroundColor: theme.snackBar.background,
            borderRadius: theme.snackBar.radius,
            opacity: progress,
            transform: [{ translateY }],
          },
        ]}
      >
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.message, { color: theme.snackBar.text }]}
        >
          {message}
        </Text>
        {actionLabel && onAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            hitSlop={8}
            onPress={() => {
              // Dismiss comes first: an action that shows a message of its own would otherwise
              // have it hidden at once.
              onDismiss();
              onAction();
            }}
            style={({ pressed }) => [styles.action, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Text style={[styles.actionLabel, { color: theme.colorScheme.primaryContainer }]}>
              {actionLabel}
            </Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    left: MARGIN,
    right: MARGIN,
    alignItems: 'center',
  },
  bar: {
    width: '100%',
    maxWidth: 600,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  message: { flex: 1, fontSize: 14, lineHeight: 20 },
  action: { paddingVertical: 4, paddingHorizontal: 4 },
  actionLabel: { fontSize: 14, fontWeight: '700' },
});
