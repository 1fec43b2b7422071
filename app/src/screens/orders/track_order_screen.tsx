// Finds one order by its number, phone or e-mail and follows it: the kitchen steps, the
// ready time, payment still due, the rider and the handover code.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LiveHighlight, LiveStepNote } from '../../features/live_order/live_step_note';
import { useLiveOrder } from '../../features/live_order/use_live_order';
import { OrderCancelPanel } from '../../features/order_cancel/order_cancel_panel';
import { ORDER_STEPS, type OrderModel } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { sharedQueries } from '../../queries/query_library';
import { ApiException, friendlyError } from '../../services/api_client';
import { OrderRepository } from '../../services/order_repository';
import { useRepository } from '../../services/repository_context';
import { useAppState } from '../../state/state_context';
import { AppColors } from '../../theme/app_colors';
import { HeroPalette } from '../../theme/brand_palette';
import { readableOn } from '../../theme/contrast';
import { useAppTheme } from '../../theme/theme_context';
import { formatMoney, statusLabel } from '../../utils/formatters';
import { AppBar } from '../../widgets/app_bar';
import { OutlinedButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { RefreshButton, useRefresh } from '../../widgets/refresh';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import {
  CancelledCard,
  Card,
  isDeliveryOrder,
  PaymentDue,
  RiderCard,
  SummaryCard,
  trackStep,
} from './track_order_cards';
import { TimelineCard } from './track_order_timeline';
import { TrackNotice, TrackQueryInput } from './track_query';

type Props = NativeStackScreenProps<RootStackParamList, 'TrackOrder'>;

const isOrderStep = (status: string) => (ORDER_STEPS as readonly string[]).includes(status);

const EMPTY_QUERY_MESSAGE = 'Enter your order number, phone or email.';
const NOT_FOUND_MESSAGE = "We couldn't find an order with that number, phone or email.";

export function TrackOrderScreen({ route, navigation }: Props) {
  const initialQuery = route.params?.initialQuery ?? '';
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const symbol = useAppState().settings.currencySymbol;
  const search = sharedQueries().orders.useTrackOrderMutation();
  const [query, setQuery] = useState(initialQuery);
  const queryRef = useRef(initialQuery);
  const [found, setOrder] = useState<OrderModel | undefined>(undefined);
  const loading = search.isPending;
  const [error, setError] = useState<string | undefined>(undefined);
  const lastQuery = useRef<string | undefined>(undefined);
  const repository = useRepository(OrderRepository);
  // Found by a phone or an e-mail, the order's number is masked: it is read again by the same search.
  const live = useLiveOrder(found, {
    refetch: () => repository.track(lastQuery.current ?? found?.orderNo ?? ''),
    // Named as the timeline names it ("Confirmed", "Ready for pickup").
    stepName: (o) =>
      isOrderStep(o.status) ? trackStep(o.status, isDeliveryOrder(o)).title : statusLabel(o.status),
  });
  const order = live.order;

  const _setQuery = (text: string) => {
    queryRef.current = text;
    setQuery(text);
  };

  const _track = async (given?: string) => {
    const text = (given ?? queryRef.current).trim();
    if (text === '') {
      setError(EMPTY_QUERY_MESSAGE);
      return;
    }
    Keyboard.dismiss();
    setError(undefined);
    // Left meanwhile, the screen ignores what these set.
    try {
      const found = await search.mutateAsync(text);
      setOrder(found);
      lastQuery.current = text;
    } catch (e) {
      setOrder(undefined);
      setError(
        e instanceof ApiException && e.statusCode === 404 ? NOT_FOUND_MESSAGE : friendlyError(e),
      );
    }
  };

  const _refresh = async () => {
    const last = lastQuery.current;
    if (last === undefined) return;
    await _track(last);
  };
  const refresh = useRefresh(_refresh);

  // Opened with a number (from the order confirmation): search once the page is drawn.
  const trackRef = useRef(_track);
  trackRef.current = _track;
  useEffect(() => {
    if (initialQuery.trim() === '') return;
    const frame = requestAnimationFrame(() => void trackRef.current());
    return () => cancelAnimationFrame(frame);
  }, [initialQuery]);

  const background = AppColors.pageBackground.css;
  const brown = HeroPalette.brown.css;

  return (
    <View style={[styles.root, { backgroundColor: background }]}>
      <AppBar
        style={{ backgroundColor: background }}
        actions={
          order ? (
            <RefreshButton onRefresh={_refresh} refreshing={loading || refresh.refreshing} />
          ) : undefined
        }
      />
      <ScrollView
        refreshControl={refresh.refreshControl}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: 28 + insets.bottom }]}
      >
        <Text
          style={[
            styles.kicker,
            {
              fontFamily: theme.fonts.script,
              color: readableOn(HeroPalette.caramel.css, background),
            },
          ]}
        >
          where's my coffee?
        </Text>
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
          ]}
        >
          Track your order
        </Text>
        <Text style={styles.lead}>
          Enter your order number, or the phone or email you ordered with.
        </Text>
        <SearchBox
          value={query}
          onChange={_setQuery}
          onSubmit={() => void _track()}
          searching={loading}
        />
        {error !== undefined ? <TrackNotice message={error} style={styles.notice} /> : null}
        {order === undefined && error === undefined && !loading ? (
          <Card style={styles.hint}>
            <Icon name="lightbulb-on-outline" size={22} color={HeroPalette.caramel.css} />
            <Text style={styles.hintText}>
              Your order number is on the order confirmation screen and in your order email.
            </Text>
          </Card>
        ) : null}
        {order === undefined && loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator
              size="large"
              color={brown}
              accessibilityRole="progressbar"
              accessibilityLabel="Loading"
            />
          </View>
        ) : null}
        {order !== undefined ? (
          <View style={styles.cards}>
            <SummaryCard order={order} total={formatMoney(symbol, order.grandTotal)} />
            {order.awaitingPayment ? (
              <PaymentDue order={order} total={formatMoney(symbol, order.grandTotal)} />
            ) : null}
            <LiveStepNote live={live} />
            <LiveHighlight live={live}>
              {order.status === 'cancelled' ? <CancelledCard /> : <TimelineCard order={order} />}
            </LiveHighlight>
            <OrderCancelPanel order={order} onChanged={setOrder} />
            {order.delivery?.isOutForDelivery ? <RiderCard order={order} /> : null}
            <OutlinedButton
              label="View full order details"
              icon="receipt-text-outline"
              onPress={() => navigation.push('OrderDetail', { number: order.orderNo, order })}
              style={styles.fullWidth}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function SearchBox({
  value,
  onChange,
  onSubmit,
  searching,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  searching: boolean;
}) {
  const theme = useAppTheme();
  const brown = HeroPalette.brown.css;
  return (
    <View style={[styles.searchBox, { borderColor: theme.card.borderColor }]}>
      <Icon name="receipt-text-outline" size={22} color={MUTED_TEXT} />
      <TrackQueryInput
        value={value}
        onChangeText={onChange}
        onSubmit={onSubmit}
        style={styles.searchInput}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Track"
        aria-disabled={searching}
        aria-busy={searching}
        disabled={searching}
        onPress={onSubmit}
        style={({ pressed }) => [
          styles.go,
          { backgroundColor: brown, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        {searching ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <Icon name="arrow-right" size={22} color="#FFFFFF" />
        )}
      </Pressable>
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 4 },
  kicker: { fontSize: 22 },
  title: { fontSize: 36, marginTop: 2 },
  lead: { marginTop: 6, fontSize: 14.5, lineHeight: 21, color: MUTED_TEXT },
  searchBox: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: 28,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 10 },
  go: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  notice: { marginTop: 14 },
  hint: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
  hintText: { flex: 1, fontSize: 13.5, lineHeight: 19, color: MUTED_TEXT },
  spinner: { paddingVertical: 40, alignItems: 'center' },
  cards: { marginTop: 16, gap: 12 },
  fullWidth: { alignSelf: 'stretch' },
});
