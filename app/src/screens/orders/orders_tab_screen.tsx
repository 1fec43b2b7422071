import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  type ComponentProps,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import type { OrderModel } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { friendlyError } from '../../services/api_client';
import { OrderRepository } from '../../services/order_repository';
import { useAuthState, useStateObjects } from '../../state/state_context';
import { AppColors } from '../../theme/app_colors';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppBar } from '../../widgets/app_bar';
import { BrandEmptyState } from '../../widgets/brand_empty_state';
import { TextButton } from '../../widgets/buttons';
import { ErrorView } from '../../widgets/error_view';
import { ListSkeleton } from '../../widgets/list_skeleton';
import { ORDER_RED } from '../../widgets/order_colors';
import { useRefresh, WebRefreshButton } from '../../widgets/refresh';
import { HomeShell, useShellContext } from '../home/home_shell';
import { createStyles } from '../../platform/style_sheet';
import { TrackOrderView, OrderTile } from './order_tile';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const ROW_GAP = 12;

/** The customer's list, with whose list it is, so that it never shows for somebody else. */
interface MyOrders {
  ownerId: number | null;
  orders: readonly OrderModel[];
  /** The last page read, and whether the server has more. */
  page: number;
  hasMore: boolean;
}

const NO_ORDERS: MyOrders = { ownerId: null, orders: [], page: 0, hasMore: false };

export function OrdersTabScreen() {
  const theme = useAppTheme();
  const auth = useAuthState();
  const { authState, appState } = useStateObjects();
  const navigation = useNavigation<Nav>();
  const shell = useShellContext();
  const isMounted = useIsMounted();
  const [repo] = useState(() => new OrderRepository());

  // Signed-in view.
  const [mine, setMine] = useState<MyOrders>(NO_ORDERS);
  const mineRef = useRef(mine);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // A next page that failed: shown at the end of the list, and no page is asked for again
  // until the customer retries or the list is refreshed.
  const [moreError, setMoreError] = useState<string | undefined>(undefined);
  const moreBusy = useRef(false);
  const moreFailed = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Each load is stamped; a reply whose stamp is no longer the latest is dropped.
  const loadStamp = useRef(0);
  const loadingFor = useRef<number | null>(null);

  const _setMine = useCallback((next: MyOrders) => {
    mineRef.current = next;
    setMine(next);
  }, []);

  /** Ends any next-page read, leaving `failure` (or nothing) at the end of the list. */
  const _endMore = useCallback((failure: string | undefined) => {
    moreBusy.current = false;
    moreFailed.current = failure !== undefined;
    setLoadingMore(false);
    setMoreError(failure);
  }, []);

  const _loadMyOrders = useCallback(async () => {
    const user = authState.user;
    if (user === null) return;
    const stamp = ++loadStamp.current;
    loadingFor.current = user.id;
    setLoading(true);
    _endMore(undefined);
    setError(undefined);
    try {
      const page = await repo.myOrdersPage(1);
      if (!isMounted() || stamp !== loadStamp.current) return;
      _setMine({ ownerId: user.id, orders: page.orders, page: 1, hasMore: page.hasMore });
    } catch (e) {
      if (!isMounted() || stamp !== loadStamp.current) return;
      setError(friendlyError(e));
    }
    loadingFor.current = null;
    setLoading(false);
  }, [authState, repo, isMounted, _setMine, _endMore]);

  // The list calls this again whenever its length changes near the end (the spinner coming and
  // going included), so the refs, not the rendered state, decide whether to ask.
  const _loadMore = async (retry = false) => {
    const held = mineRef.current;
    const user = authState.user;
    if (
      !held.hasMore ||
      loadingFor.current !== null ||
      moreBusy.current ||
      (moreFailed.current && !retry) ||
      user === null ||
      held.ownerId !== user.id
    ) {
      return;
    }
    const stamp = loadStamp.current;
    moreBusy.current = true;
    moreFailed.current = false;
    setMoreError(undefined);
    setLoadingMore(true);
    try {
      const page = await repo.myOrdersPage(held.page + 1);
      if (!isMounted() || stamp !== loadStamp.current) return;
      // An order placed meanwhile shifts the pages; keep each order once.
      const seen = new Set(held.orders.map((o) => o.id));
      _setMine({
        ownerId: held.ownerId,
        orders: [...held.orders, ...page.orders.filter((o) => !seen.has(o.id))],
        page: held.page + 1,
        hasMore: page.hasMore,
      });
    } catch (e) {
      if (!isMounted() || stamp !== loadStamp.current) return;
      _endMore(friendlyError(e));
      return;
    }
    _endMore(undefined);
  };

  // Runs at creation and after every change of the customer (sign-in, sign-out, profile)
  // or of the store settings.
  useEffect(() => {
    const check = () => {
      const user = authState.user;
      const held = mineRef.current;
      if (user === null) {
        loadStamp.current++;
        loadingFor.current = null;
        _setMine(NO_ORDERS);
        setError(undefined);
        setLoading(false);
        _endMore(undefined);
        return;
      }
      const othersList = held.ownerId !== null && held.ownerId !== user.id;
      const othersLoad = loadingFor.current !== null && loadingFor.current !== user.id;
      if (othersList || othersLoad) {
        _setMine(NO_ORDERS);
        void _loadMyOrders();
        return;
      }
      if (held.orders.length === 0 && loadingFor.current === null) void _loadMyOrders();
    };
    check();
    authState.addListener(check);
    appState.addListener(check);
    return () => {
      authState.removeListener(check);
      appState.removeListener(check);
    };
  }, [authState, appState, _loadMyOrders, _setMine, _endMore]);

  const refresh = useRefresh(_loadMyOrders);

  // Guest view.
  const [trackText, setTrackText] = useState('');
  const trackTextRef = useRef('');
  const [tracked, setTracked] = useState<OrderModel | undefined>(undefined);
  const [tracking, setTracking] = useState(false);
  const [trackError, setTrackError] = useState<string | undefined>(undefined);

  const _track = async () => {
    const text = trackTextRef.current.trim();
    if (text === '') return;
    setTracking(true);
    setTrackError(undefined);
    setTracked(undefined);
    try {
      const found = await repo.track(text);
      if (!isMounted()) return;
      setTracked(found);
    } catch (e) {
      if (!isMounted()) return;
      setTrackError(friendlyError(e));
    }
    setTracking(false);
  };

  const user = auth.user;
  const openOrder = (order: OrderModel) => navigation.push('OrderDetail', { order });

  let body: ReactNode;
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
    body = <ErrorView message={error} onRetry={() => void _loadMyOrders()} />;
  } else if (mine.ownerId !== user.id) {
    // Somebody else's list, or none yet: the load for this customer is on its way.
    body = <ListSkeleton rows={5} height={76} />;
  } else if (mine.orders.length === 0) {
    body = (
      <NoOrders
        onStart={() => HomeShell.goToTab(shell, 0)}
        onTrack={() => navigation.push('TrackOrder', undefined)}
        refreshControl={refresh.refreshControl}
      />
    );
  } else {
    body = (
      <FlatList
        data={mine.orders}
        keyExtractor={(o) => String(o.id)}
        renderItem={({ item }) => <OrderTile order={item} onPress={() => openOrder(item)} />}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.list}
        refreshControl={refresh.refreshControl}
        onEndReached={() => void _loadMore()}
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
            <MoreError message={moreError} onRetry={() => void _loadMore(true)} />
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

function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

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
