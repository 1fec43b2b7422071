/*
 * Shows one of two bodies under a shared app bar, chosen by the user in the auth state: a tracking
 * form for a guest, or that user's own orders as a list that loads further pages as it is
 * scrolled. The list, its paging and its errors come from useMyOrders, and a single refresh object
 * wraps its reload for the list, the empty state and the bar's button. The guest's result and
 * error live in local state and are written by _track. An order opened from either body goes
 * through openOrder.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentProps, type ReactNode, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import type { OrderModel } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { sharedQueries } from '../../queries/query_library';
import { friendlyError } from '../../services/api_client';
import { useAuthState } from '../../state/state_context';
import { AppColors } from '../../theme/app_colors';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { BrandEmptyState } from '../../widgets/brand_empty_state';
import { TextButton } from '../../widgets/buttons';
import { ErrorView } from '../../widgets/error_view';
import { ListSkeleton } from '../../widgets/list_skeleton';
import { ORDER_RED } from '../../widgets/order_colors';
import { useRefresh, WebRefreshButton } from '../../widgets/refresh';
import { HomeShell, useShellContext } from '../home/home_shell';
import { OrderTile, TrackOrderView } from './order_tile';
import { useMyOrders } from './use_my_orders';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const ROW_GAP = 12;

export function OrdersTabScreen() {
  const theme = useAppTheme();
  const auth = useAuthState();
  const navigation = useNavigation<Nav>();
  const shell = useShellContext();

  // Signed-in view.
  const { orders, loading, error, loadingMore, moreError, reload, loadMore } = useMyOrders();
  const refresh = useRefresh(reload);

  // Guest view.
  const [trackText, setTrackText] = useState('');
  // Holds the same text as trackText but changes at once, without waiting for a render. _track
  // reads it, so a submit fired right after a keystroke still sends the last character, where the
  // state captured by the current render could lack it. Write both together, as onText does.
  const trackTextRef = useRef('');
  const [tracked, setTracked] = useState<OrderModel | undefined>(undefined);
  const trackSearch = sharedQueries().orders.useTrackOrderMutation();
  const tracking = trackSearch.isPending;
  const [trackError, setTrackError] = useState<string | undefined>(undefined);

  // Trims first, so "  A12 " is searched as "A12", and blank input returns before anything is
  // cleared, leaving an earlier result on screen. Failures are caught here and turned into
  // trackError, which is why the caller can drop the promise with void.
  const _track = async () => {
    const text = trackTextRef.current.trim();
    if (text === '') return;
    // Both are cleared before the request starts, so an earlier order never stands beside the
    // error of a later search.
    setTrackError(undefined);
    setTracked(undefined);
    // Left meanwhile, the tab ignores what these set.
    try {
      setTracked(await trackSearch.mutateAsync(text));
    } catch (e) {
      setTrackError(friendlyError(e));
    }
  };

  const user = auth.user;
  // Passes the order already held along with its number, so the detail route receives both.
  const openOrder = (order: OrderModel) =>
    navigation.push('OrderDetail', { number: order.orderNo, order });

  let body: ReactNode;
  // The order of the branches matters: loading and error are tested before the length, because an
  // empty array during the first load or after a failure would otherwise read as "No orders yet".
  if (user === null) {
    body = (
      <TrackOrderView
        text={trackText}
        onText={(t) => {
          trackTextRef.current = t;
          setTrackText(t);
        }}
        onTrack={() => void _track()}
        tracking={tracking}
        error={trackError}
        tracked={tracked}
        onOpen={openOrder}
        onLogin={() => navigation.push('Login')}
      />
    );
  } else if (loading) {
    body = <ListSkeleton rows={5} height={76} />;
  } else if (error !== undefined) {
    body = <ErrorView message={error} onRetry={() => void reload()} />;
  } else if (orders.length === 0) {
    body = (
      <NoOrders
        onStart={() => HomeShell.goToTab(shell, 0)}
        onTrack={() => navigation.push('TrackOrder', undefined)}
        refreshControl={refresh.refreshControl}
      />
    );
  } else {
    // The list asks for more when its end is within half a visible length: with 800 units showing,
    // at 400 from the bottom. The arrow around loadMore keeps FlatList's event object out of its
    // first parameter, which Try Again sets to true. A failed later page only changes the footer,
    // so the rows already loaded stay.
    body = (
      <FlatList
        data={orders}
        keyExtractor={(o) => String(o.id)}
        renderItem={({ item }) => <OrderTile order={item} onPress={() => openOrder(item)} />}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.list}
        refreshControl={refresh.refreshControl}
        onEndReached={() => loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator
              style={styles.more}
              color={theme.progress}
              accessibilityRole="progressbar"
              accessibilityLabel="Loading more orders"
            />
          ) : moreError !== undefined ? (
            <MoreError message={moreError} onRetry={() => loadMore(true)} />
          ) : null
        }
      />
    );
  }

  const background = AppColors.pageBackground.css;
  return (
    <View style={[styles.root, { backgroundColor: background }]}>
      <AppBar
        showBack={false}
        style={{ backgroundColor: background }}
        title={
          <Text
            accessibilityRole="header"
            style={[
              styles.title,
              { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
            ]}
          >
            Orders
          </Text>
        }
        actions={
          user !== null ? (
            <WebRefreshButton
              onRefresh={refresh.refresh}
              refreshing={refresh.refreshing || loading}
            />
          ) : undefined
        }
      />
      {body}
    </View>
  );
}

/** The small row at the end of the list when the next page could not be read. */
function MoreError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.moreError}>
      <Text accessibilityRole="alert" style={styles.moreErrorText}>
        {message}
      </Text>
      <TextButton label="Try Again" onPress={onRetry} color={theme.colorScheme.primary} />
    </View>
  );
}

/**
 * FlatList draws separators between rows only, so three orders get two gaps, 24 units in all. Kept
 * at module level because a component created inside render would be a new type each time and
 * remount.
 */
function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

/**
 * Takes the same refresh control as the list, so an empty screen can be refreshed too.
 */
function NoOrders({
  onStart,
  onTrack,
  refreshControl,
}: {
  onStart: () => void;
  onTrack: () => void;
  refreshControl: ComponentProps<typeof BrandEmptyState>['refreshControl'];
}) {
  return (
    <BrandEmptyState
      icon="receipt-text-outline"
      title="No orders yet"
      message="When you place an order, you can follow it and find it again here."
      actionLabel="Start order"
      onAction={onStart}
      secondaryLabel="Track an order"
      onSecondary={onTrack}
      refreshControl={refreshControl}
    />
  );
}

const styles = createStyles({
  root: { flex: 1 },
  title: { fontSize: 26 },
  list: { padding: 16 },
  more: { marginTop: 16 },
  moreError: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
  },
  moreErrorText: { flexShrink: 1, fontSize: 13.5, color: ORDER_RED, textAlign: 'center' },
});
