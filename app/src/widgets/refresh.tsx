// Pull-to-refresh for the app's lists, and its stand-in on the web, where there is no pull.

import { type ComponentProps, type ReactElement, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { useAppTheme } from '../theme/theme_context';
import { useIsMounted } from '../utils/use_is_mounted';
import { Icon } from './icon';

export interface Refresh {
  /** True while a refresh started here runs. */
  refreshing: boolean;
  /** For a ScrollView's or FlatList's `refreshControl`. */
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
  /** Runs the refresh as a pull would; for `WebRefreshButton`. */
  refresh: () => Promise<void>;
}

/**
 * Runs `onRefresh` on a pull and shows the spinner until it settles. A pull while one
 * runs is ignored. `onRefresh` reports its own failures (the screen's error view).
 */
export function useRefresh(onRefresh: () => Promise<void>): Refresh {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The screen's own load shows what went wrong; the spinner only has to stop.
    } finally {
      running.current = false;
      if (isMounted()) setRefreshing(false);
    }
  }, [isMounted]);

  const primary = theme.colorScheme.primary;
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[primary]}
      tintColor={primary}
      progressBackgroundColor="#FFFFFF"
    />
  );
  return { refreshing, refreshControl, refresh };
}

export interface WebRefreshButtonProps {
  /** Pass `useRefresh(...).refresh`, so that the list's own spinner state follows. */
  onRefresh: () => void | Promise<void>;
  refreshing?: boolean;
  color?: string;
}

/**
 * The web's way to refresh a list, for the app bar's actions: an icon button labelled
 * "Refresh". Phones pull the list instead, so there it draws nothing.
 */
export function WebRefreshButton({ onRefresh, refreshing = false, color }: WebRefreshButtonProps) {
  if (Platform.OS !== 'web') return null;
  return <RefreshButton onRefresh={onRefresh} refreshing={refreshing} color={color} />;
}

/** The button itself, on every platform; `WebRefreshButton` shows it only on the web. */
export function RefreshButton({ onRefresh, refreshing = false, color }: WebRefreshButtonProps) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [ownBusy, setOwnBusy] = useState(false);
  const busy = refreshing || ownBusy;
  const tint = color ?? theme.appBar.foreground;

  const press = () => {
    if (busy) return;
    const result = onRefresh();
    if (!(result instanceof Promise)) return;
    setOwnBusy(true);
    result
      .catch(() => {
        // Failures are shown by the screen's load.
      })
      .finally(() => {
        if (isMounted()) setOwnBusy(false);
      });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      hitSlop={4}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? theme.hairline : 'transparent' },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.progress} />
      ) : (
        <Icon name="refresh" size={24} color={tint} />
      )}
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
