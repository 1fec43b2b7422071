// The page after an order was placed: a confirmation, or, while an online payment is due,
// the way to pay and to check that the payment arrived.
import { Icon } from '../../widgets/icon';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { OrderModel } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { Clipboard } from '../../platform/clipboard';
import { friendlyError } from '../../services/api_client';
import { OrderRepository } from '../../services/order_repository';
import { useAppState } from '../../state/state_context';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { formatClock, formatMoney, parseIsoDateTime } from '../../utils/formatters';
import { openPaymentPage } from '../../utils/payment_launcher';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppBar } from '../../widgets/app_bar';
import { OutlinedButton, PrimaryButton } from '../../widgets/buttons';
import type { IconName } from '../../widgets/icon_name';
import { NATIVE_DRIVER } from '../../widgets/native_driver';
import { useSnackBar } from '../../widgets/snack_bar';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { ORDER_ORANGE } from '../../widgets/order_colors';
import { createStyles } from '../../platform/style_sheet';

const BADGE_SIZE = 96;

/** The ready time ("2:45 PM") of an order expected later than now, or none. */
function _readyAt(order: OrderModel, now: Date = new Date()): string | undefined {
  if (!order.scheduledAt) return undefined;
  const at = parseIsoDateTime(order.scheduledAt.trim());
  if (!at || at.getTime() < now.getTime()) return undefined;
  return formatClock(at);
}

function _thanks(order: OrderModel): string {
  const first = order.customerName.trim().split(/\s+/)[0] ?? '';
  const name = first === '' ? '' : `, ${first}`;
  const who = order.branch ? `${order.branch.name} has` : 'We have';
  return `Thanks${name}! ${who} received your order.`;
}

function _paymentText(order: OrderModel): string {
  if (order.isCash || order.paymentStatus === undefined) return order.paymentLabel;
  return `${order.paymentLabel} · ${order.isPaid ? 'Paid' : 'Not paid'}`;
}

export function OrderSuccessScreen() {
  const theme = useAppTheme();
  const route = useRoute<RouteProp<RootStackParamList, 'OrderSuccess'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const symbol = useAppState().settings.currencySymbol;
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const [repo] = useState(() => new OrderRepository());

  const [order, setOrder] = useState<OrderModel>(route.params.order);
  const [refreshing, setRefreshing] = useState(false);
  const [paying, setPaying] = useState(false);
  const refreshingNow = useRef(false);
  const orderRef = useRef(order);
  orderRef.current = order;

  const awaiting = order.awaitingPayment;

  const _refresh = async (silent = false) => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    try {
      const fresh = await repo.track(orderRef.current.orderNo);
      if (!isMounted()) return;
      orderRef.current = fresh;
      setOrder(fresh);
      if (!silent && fresh.awaitingPayment) {
        snack.show(
          'We have not received your payment yet. If you just paid, please wait a moment and check again.',
          { durationMs: 4000 },
        );
      }
    } catch (e) {
      if (!silent && isMounted()) snack.show(friendlyError(e));
    } finally {
      refreshingNow.current = false;
      if (isMounted()) setRefreshing(false);
    }
  };

  const _pay = async () => {
    const url = order.paymentUrl;
    if (!url) {
      await _refresh();
      return;
    }
    setPaying(true);
    const opened = await openPaymentPage(url);
    if (!isMounted()) return;
    setPaying(false);
    if (!opened) {
      snack.show('Could not open the payment page. Please try again.', { durationMs: 4000 });
    }
  };

  const _copyNumber = async () => {
    try {
      await Clipboard.copyText(order.orderNo);
    } catch {
      // The clipboard refused (a browser without the permission): nothing was copied.
      return;
    }
    if (isMounted()) snack.show('Order number copied', { durationMs: 4000 });
  };

  const _backToMenu = () => navigation.reset({ index: 0, routes: [{ name: 'HomeShell' }] });

  // Back from the payment page (another app, or another browser tab): look again, quietly.
  const refreshRef = useRef(_refresh);
  refreshRef.current = _refresh;
  useEffect(
    () =>
      AppLifecycle.onResume(() => {
        if (orderRef.current.awaitingPayment) void refreshRef.current(true);
      }),
    [],
  );

  const readyAt = awaiting ? undefined : _readyAt(order);
  const delivery = order.orderType === 'delivery';
  const total = formatMoney(symbol, order.grandTotal);
  const onSurface = theme.colorScheme.onSurface;
  const primary = theme.colorScheme.primary;

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <_Badge awaiting={awaiting} />
        <Text
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          style={[styles.title, { color: onSurface, fontFamily: theme.fonts.display }]}
        >
          {awaiting ? 'Complete your payment' : 'Order placed'}
        </Text>
        <Text style={styles.message}>
          {awaiting
            ? `Your order is saved. Pay with ${order.paymentLabel} on the secure payment page to confirm it.`
            : _thanks(order)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Order #${order.orderNo}, copy`}
          onPress={() => void _copyNumber()}
          style={({ pressed }) => [
            styles.pill,
            { backgroundColor: cssWithOpacity(primary, 0.1), opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <Text style={[styles.pillText, { color: primary }]}>{`Order #${order.orderNo}`}</Text>
          <Icon name="content-copy" size={16} color={primary} />
        </Pressable>

        <View
          style={[
            styles.card,
            {
              backgroundColor: theme.card.background,
              borderColor: theme.card.borderColor,
              borderRadius: theme.card.radius,
              shadowColor: theme.card.shadowColor,
            },
          ]}
        >
          {readyAt ? (
            <_Row
              icon="clock-outline"
              label={delivery ? 'Estimated' : 'Ready around'}
              value={readyAt}
            />
          ) : null}
          <_Row
            icon={delivery ? 'moped-outline' : 'storefront-outline'}
            label="Order type"
            value={delivery ? 'Delivery' : 'Pickup'}
          />
          {order.branch ? (
            <_Row icon="map-marker-outline" label="Branch" value={order.branch.name} />
          ) : null}
          <_Row icon="credit-card-outline" label="Payment" value={_paymentText(order)} />
          {order.pointsEarned > 0 ? (
            <_Row icon="star-outline" label="Points to earn" value={`+${order.pointsEarned} pts`} />
          ) : null}
          <_Row
            icon="receipt-text-outline"
            label={order.paymentStatus === 'paid' && !order.isCash ? 'Total paid' : 'Total'}
            value={total}
            strong
            last
          />
        </View>

        {!awaiting ? (
          <View style={styles.next}>
            <Text accessibilityRole="header" style={[styles.nextTitle, { color: onSurface }]}>
              What happens next
            </Text>
            <_Next icon="chef-hat" text="We prepare your order fresh." />
            <_Next
              icon={delivery ? 'moped-outline' : 'bell-ring-outline'}
              text={
                delivery
                  ? 'A rider brings it to your door.'
                  : 'We let you know when it is ready to collect.'
              }
            />
            <_Next icon="map-marker-path" text="Follow every step with Track order." />
          </View>
        ) : null}

        <View style={styles.buttons}>
          {awaiting ? (
            <>
              <PrimaryButton
                label={`Pay ${total} now`}
                icon="lock-outline"
                disabled={paying}
                onPress={() => void _pay()}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="I have paid · Check status"
                aria-disabled={refreshing}
                aria-busy={refreshing}
                disabled={refreshing}
                onPress={() => void _refresh()}
                style={({ pressed }) => [styles.check, { opacity: pressed ? 0.6 : 1 }]}
              >
                {refreshing ? (
                  <ActivityIndicator size="small" color={primary} accessibilityLabel="Loading" />
                ) : null}
                <Text style={[styles.checkText, { color: primary }]}>
                  I have paid · Check status
                </Text>
              </Pressable>
            </>
          ) : (
            <PrimaryButton
              label="Track order"
              icon="map-marker-path"
              onPress={() => navigation.push('TrackOrder', { initialQuery: order.orderNo })}
            />
          )}
          <OutlinedButton label="Back to menu" onPress={_backToMenu} />
        </View>
      </ScrollView>
    </View>
  );
}

function _Badge({ awaiting }: { awaiting: boolean }) {
  const theme = useAppTheme();
  const scale = useRef(new Animated.Value(0.6)).current;
  useEffect(() => {
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: 550,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [scale]);
  const color = awaiting ? ORDER_ORANGE : theme.colorScheme.primary;
  return (
    <Animated.View
      style={[
        styles.badge,
        { backgroundColor: cssWithOpacity(color, 0.12), transform: [{ scale }] },
      ]}
    >
      <Icon
        name={awaiting ? 'lock-clock' : 'check-circle'}
        size={56}
        color={color}
        accessibilityLabel={awaiting ? 'Payment due' : 'Order confirmed'}
      />
    </Animated.View>
  );
}

function _Next({ icon, text }: { icon: IconName; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.nextRow}>
      <View
        style={[
          styles.nextIcon,
          { backgroundColor: cssWithOpacity(theme.colorScheme.primary, 0.1) },
        ]}
      >
        <Icon name={icon} size={18} color={theme.colorScheme.primary} />
      </View>
      <Text style={[styles.nextText, { color: theme.colorScheme.onSurface }]}>{text}</Text>
    </View>
  );
}

function _Row({
  icon,
  label,
  value,
  strong = false,
  last = false,
}: {
  icon: IconName;
  label: string;
  value: string;
  strong?: boolean;
  last?: boolean;
}) {
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  return (
    <View
      style={[
        styles.row,
        last ? null : { borderBottomWidth: 1, borderBottomColor: theme.divider.color },
      ]}
    >
      <Icon name={icon} size={19} color={MUTED_TEXT} />
      <Text
        style={[
          styles.rowLabel,
          { color: strong ? onSurface : MUTED_TEXT },
          strong ? styles.strong : null,
        ]}
      >
        {label}
      </Text>
      <Text style={[styles.rowValue, { color: onSurface }, strong ? styles.strongValue : null]}>
        {value}
      </Text>
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 18, fontSize: 28, textAlign: 'center' },
  message: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: MUTED_TEXT,
  },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
  },
  pillText: { fontSize: 15, fontWeight: '700' },
  card: {
    marginTop: 22,
    paddingHorizontal: 16,
    borderWidth: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 13 },
  rowLabel: { flex: 1, fontSize: 14 },
  rowValue: { fontSize: 14, fontWeight: '600', textAlign: 'right', flexShrink: 1 },
  strong: { fontWeight: '800', fontSize: 15 },
  strongValue: { fontWeight: '800', fontSize: 17 },
  next: { marginTop: 22, gap: 10 },
  nextTitle: { fontSize: 16, fontWeight: '700', marginBottom: 2 },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nextIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { flex: 1, fontSize: 14, lineHeight: 20 },
  buttons: { marginTop: 26, gap: 12 },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
  },
  checkText: { fontSize: 15, fontWeight: '700' },
});
