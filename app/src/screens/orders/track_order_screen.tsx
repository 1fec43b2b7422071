// Finds one order by its number, phone or e-mail and follows it: the kitchen steps, the
// ready time, payment still due, the rider and the handover code.
import { Icon } from '../../widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ORDER_STEPS, type OrderModel } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { UrlLauncher } from '../../platform/url_launcher';
import { ApiException, friendlyError } from '../../services/api_client';
import { OrderRepository } from '../../services/order_repository';
import { useAppState } from '../../state/state_context';
import { AppColors } from '../../theme/app_colors';
import { HeroPalette } from '../../theme/brand_palette';
import { cssWithOpacity } from '../../theme/color';
import { readableOn, tintOver } from '../../theme/contrast';
import { useAppTheme } from '../../theme/theme_context';
import { formatClock, formatDate, formatMoney, parseIsoDateTime } from '../../utils/formatters';
import { openPaymentPage } from '../../utils/payment_launcher';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppBar } from '../../widgets/app_bar';
import { OutlinedButton, PrimaryButton } from '../../widgets/buttons';
import type { IconName } from '../../widgets/icon_name';
import { ORDER_GREEN, ORDER_ORANGE, ORDER_RED } from '../../widgets/order_colors';
import { STEP_ICONS, type StepState, stepState } from '../../widgets/order_steps';
import { RefreshButton, useRefresh } from '../../widgets/refresh';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { TrackNotice, TrackQueryInput } from './track_query';
import { createStyles } from '../../platform/style_sheet';

type Props = NativeStackScreenProps<RootStackParamList, 'TrackOrder'>;

const EMPTY_QUERY_MESSAGE = 'Enter your order number, phone or email.';
const NOT_FOUND_MESSAGE = "We couldn't find an order with that number, phone or email.";

interface StepTexts {
  icon: IconName;
  title: string;
  subtitle: string;
}

/** The icon, title and subtitle of a status; "completed" and anything unknown take the last. */
function _step(status: string, isDelivery: boolean): StepTexts {
  switch (status) {
    case 'received':
      return {
        icon: STEP_ICONS.received,
        title: 'Order received',
        subtitle: "We've got your order.",
      };
    case 'accepted':
      return {
        icon: STEP_ICONS.accepted,
        title: 'Confirmed',
        subtitle: 'The café has accepted your order.',
      };
    case 'preparing':
      return {
        icon: STEP_ICONS.preparing,
        title: 'Preparing',
        subtitle: 'Your order is being freshly made.',
      };
    case 'ready':
      return isDelivery
        ? { icon: STEP_ICONS.ready, title: 'Ready', subtitle: 'Packed and waiting for your rider.' }
        : {
            icon: STEP_ICONS.ready,
            title: 'Ready for pickup',
            subtitle: 'Come and collect it at the counter.',
          };
    default:
      return {
        icon: STEP_ICONS.completed,
        title: isDelivery ? 'Delivered' : 'Picked up',
        subtitle: 'Enjoy your order!',
      };
  }
}

/** "3:05 PM" when the order is still to be ready at a time not yet past; otherwise none. */
function _readyAt(order: OrderModel, now: Date = new Date()): string | undefined {
  const at = order.scheduledAt;
  if (at === undefined || order.status === 'completed' || order.status === 'ready') return;
  const date = parseIsoDateTime(at.trim());
  if (!date || date.getTime() < now.getTime()) return;
  return formatClock(date);
}

function _isDelivery(order: OrderModel): boolean {
  return order.orderType === 'delivery';
}

export function TrackOrderScreen({ route, navigation }: Props) {
  const initialQuery = route.params?.initialQuery ?? '';
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const symbol = useAppState().settings.currencySymbol;
  const [repo] = useState(() => new OrderRepository());
  const [query, setQuery] = useState(initialQuery);
  const queryRef = useRef(initialQuery);
  const [order, setOrder] = useState<OrderModel | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const lastQuery = useRef<string | undefined>(undefined);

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
    setLoading(true);
    setError(undefined);
    try {
      const found = await repo.track(text);
      if (!isMounted()) return;
      setOrder(found);
      lastQuery.current = text;
    } catch (e) {
      if (!isMounted()) return;
      setOrder(undefined);
      setError(
        e instanceof ApiException && e.statusCode === 404 ? NOT_FOUND_MESSAGE : friendlyError(e),
      );
    }
    if (isMounted()) setLoading(false);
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
            {order.status === 'cancelled' ? <CancelledCard /> : <TimelineCard order={order} />}
            {order.delivery?.isOutForDelivery ? <RiderCard order={order} /> : null}
            <OutlinedButton
              label="View full order details"
              icon="receipt-text-outline"
              onPress={() => navigation.push('OrderDetail', { order })}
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

function Card({ children, style }: { children: ReactNode; style?: object }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

function Chip({ icon, label, color }: { icon: IconName; label: string; color: string }) {
  const theme = useAppTheme();
  const background = tintOver(color, 0.12, theme.card.background);
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Icon name={icon} size={15} color={color} />
      <Text style={[styles.chipText, { color: readableOn(color, background) }]}>{label}</Text>
    </View>
  );
}

function SummaryCard({ order, total }: { order: OrderModel; total: string }) {
  const theme = useAppTheme();
  const brown = HeroPalette.brown.css;
  const delivery = _isDelivery(order);
  const showPaid = order.paymentMethod !== 'cash' && order.paymentStatus !== undefined;
  return (
    <Card>
      <View style={styles.summaryTop}>
        <View style={styles.summaryLeft}>
          <Text style={styles.caption}>ORDER</Text>
          <Text
            style={[
              styles.orderNo,
              { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
            ]}
          >
            {order.orderNo}
          </Text>
        </View>
        <View style={styles.summaryRight}>
          <Text style={styles.caption}>TOTAL</Text>
          <Text style={[styles.total, { color: theme.colorScheme.onSurface }]}>{total}</Text>
        </View>
      </View>
      {order.createdAt !== undefined ? (
        <Text style={styles.placed}>{`Placed ${formatDate(order.createdAt)}`}</Text>
      ) : null}
      <View style={styles.chips}>
        <Chip
          icon={delivery ? 'moped' : 'storefront-outline'}
          label={delivery ? 'Delivery' : 'Pickup'}
          color={brown}
        />
        <Chip icon="cash-multiple" label={order.paymentLabel} color={HeroPalette.caramel.css} />
        {showPaid ? (
          order.paymentStatus === 'paid' ? (
            <Chip icon="check" label="Paid" color={ORDER_GREEN} />
          ) : (
            <Chip icon="clock-outline" label="Not paid" color={ORDER_ORANGE} />
          )
        ) : null}
      </View>
    </Card>
  );
}

function PaymentDue({ order, total }: { order: OrderModel; total: string }) {
  const url = order.paymentUrl;
  return (
    <View style={styles.paymentDue}>
      <View style={styles.paymentRow}>
        <Icon name="lock-clock" size={24} color={ORDER_ORANGE} />
        <Text style={styles.paymentText}>
          {`Pay ${total} with ${order.paymentLabel} to confirm this order.`}
        </Text>
      </View>
      {url !== undefined ? (
        <PrimaryButton
          label="Pay now"
          icon="lock"
          onPress={() => void openPaymentPage(url)}
          style={[styles.fullWidth, styles.payNow]}
        />
      ) : null}
    </View>
  );
}

function CancelledCard() {
  return (
    <Card style={styles.cancelled}>
      <View style={styles.cancelCircle}>
        <Icon name="close" size={22} color={ORDER_RED} />
      </View>
      <Text style={styles.cancelledText}>This order was cancelled.</Text>
    </Card>
  );
}

function TimelineCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  const delivery = _isDelivery(order);
  const head = _step(order.status, delivery);
  const readyAt = _readyAt(order);
  return (
    <Card>
      <View style={styles.timelineHead} accessibilityLiveRegion="polite">
        <LinearGradient
          colors={[HeroPalette.caramel.css, HeroPalette.brown.css]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.headIcon}
        >
          <Icon name={head.icon} size={26} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.headText}>
          <Text
            accessibilityRole="header"
            style={[
              styles.headTitle,
              { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
            ]}
          >
            {head.title}
          </Text>
          <Text style={styles.headSubtitle}>
            {readyAt !== undefined ? `Ready around ${readyAt}` : head.subtitle}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.hairline }]} />
      {ORDER_STEPS.map((step, i) => (
        <TimelineRow
          key={step}
          texts={_step(step, delivery)}
          state={stepState(order, i)}
          last={i === ORDER_STEPS.length - 1}
        />
      ))}
    </Card>
  );
}

const _STATE_WORDS: Record<StepState, string> = {
  done: 'done',
  current: 'current step',
  ahead: 'to come',
};

function TimelineRow({
  texts,
  state,
  last,
}: {
  texts: StepTexts;
  state: StepState;
  last: boolean;
}) {
  const theme = useAppTheme();
  const brown = HeroPalette.brown.css;
  const caramel = HeroPalette.caramel.css;
  const faint = 'rgba(0, 0, 0, 0.12)';
  const reached = state !== 'ahead';
  const dot =
    state === 'done'
      ? { backgroundColor: brown }
      : state === 'current'
        ? {
            backgroundColor: caramel,
            shadowColor: caramel,
            shadowOpacity: 0.6,
            shadowRadius: 8,
            shadowOffset: { width: 0, height: 0 },
            elevation: 4,
          }
        : { backgroundColor: '#FFFFFF', borderWidth: 1.5, borderColor: faint };
  return (
    <View
      style={styles.tlRow}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${texts.title}, ${_STATE_WORDS[state]}`}
    >
      <View style={styles.tlRail}>
        <View style={[styles.tlDot, dot]}>
          <Icon
            name={state === 'done' ? 'check' : texts.icon}
            size={16}
            color={reached ? '#FFFFFF' : 'rgba(0, 0, 0, 0.3)'}
          />
        </View>
        {last ? null : (
          <View
            style={[styles.tlConnector, { backgroundColor: state === 'done' ? brown : faint }]}
          />
        )}
      </View>
      <View style={styles.tlText}>
        <Text
          style={[styles.tlTitle, { color: reached ? theme.colorScheme.onSurface : MUTED_TEXT }]}
        >
          {texts.title}
        </Text>
        {reached ? <Text style={styles.tlSubtitle}>{texts.subtitle}</Text> : null}
      </View>
    </View>
  );
}

function RiderCard({ order }: { order: OrderModel }) {
  const delivery = order.delivery;
  if (!delivery) return null;
  const brown = HeroPalette.brown.css;
  const caramel = HeroPalette.caramel.css;
  const phone = delivery.riderPhone;
  return (
    <Card>
      <View style={styles.riderRow}>
        <View style={[styles.riderIcon, { backgroundColor: cssWithOpacity(caramel, 0.16) }]}>
          <Icon name="moped" size={24} color={caramel} />
        </View>
        <View style={styles.riderText}>
          <Text style={styles.caption}>Your rider</Text>
          <Text style={styles.riderName}>{delivery.riderName ?? 'On the way'}</Text>
        </View>
        {phone ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Call rider"
            onPress={() => void UrlLauncher.open(`tel:${phone}`)}
            style={({ pressed }) => [
              styles.call,
              { backgroundColor: brown, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Icon name="phone" size={20} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
      {delivery.deliveryOtp !== undefined ? (
        <View style={[styles.otpPanel, { backgroundColor: cssWithOpacity(caramel, 0.12) }]}>
          <Text style={styles.otpCaption}>Give this code to your rider when they arrive</Text>
          <Text style={[styles.otp, { color: brown }]}>{delivery.deliveryOtp}</Text>
        </View>
      ) : null}
    </Card>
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
  card: { padding: 16, borderWidth: 1 },
  hint: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
  hintText: { flex: 1, fontSize: 13.5, lineHeight: 19, color: MUTED_TEXT },
  spinner: { paddingVertical: 40, alignItems: 'center' },
  cards: { marginTop: 16, gap: 12 },
  summaryTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  summaryLeft: { flexShrink: 1 },
  summaryRight: { alignItems: 'flex-end' },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, color: MUTED_TEXT },
  orderNo: { marginTop: 2, fontSize: 22 },
  total: { marginTop: 4, fontSize: 18, fontWeight: '800' },
  placed: { marginTop: 6, fontSize: 13, color: MUTED_TEXT },
  chips: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
  },
  chipText: { fontSize: 12.5, fontWeight: '700' },
  paymentDue: {
    padding: 16,
    borderRadius: 16,
    backgroundColor: cssWithOpacity(ORDER_ORANGE, 0.09),
    borderWidth: 1,
    borderColor: cssWithOpacity(ORDER_ORANGE, 0.3),
  },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  paymentText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#5D4037', fontWeight: '600' },
  payNow: { marginTop: 12 },
  fullWidth: { alignSelf: 'stretch' },
  cancelled: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cancelCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssWithOpacity(ORDER_RED, 0.1),
  },
  cancelledText: { flex: 1, color: ORDER_RED, fontSize: 15, fontWeight: '700' },
  timelineHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  headTitle: { fontSize: 24 },
  headSubtitle: { marginTop: 2, fontSize: 13.5, color: MUTED_TEXT },
  divider: { height: 1, marginVertical: 14 },
  tlRow: { flexDirection: 'row', gap: 14 },
  tlRail: { alignItems: 'center', width: 30 },
  tlDot: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tlConnector: { width: 2, flex: 1, minHeight: 18 },
  tlText: { flex: 1, paddingTop: 4, paddingBottom: 16 },
  tlTitle: { fontSize: 15, fontWeight: '700' },
  tlSubtitle: { marginTop: 2, fontSize: 13, color: MUTED_TEXT, lineHeight: 18 },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  riderIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  riderText: { flex: 1 },
  riderName: { marginTop: 2, fontSize: 16, fontWeight: '800', color: '#3E2723' },
  call: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  otpPanel: { marginTop: 14, borderRadius: 12, padding: 14, alignItems: 'center' },
  otpCaption: { fontSize: 13, color: MUTED_TEXT, textAlign: 'center' },
  otp: { marginTop: 6, fontSize: 32, fontWeight: '800', letterSpacing: 10 },
});
