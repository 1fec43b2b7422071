// The page after an order was placed: a confirmation, or, while an online payment is due,
// the way to pay and to check that the payment arrived.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LiveHighlight, LiveStepNote } from '../../features/live_order/live_step_note';
import { useLiveOrder } from '../../features/live_order/use_live_order';
import type { OrderModel } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppState } from '../../state/state_context';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { formatClock, formatMoney, parseIsoDateTime, statusLabel } from '../../utils/formatters';
import { AppBar } from '../../widgets/app_bar';
import { OutlinedButton, PrimaryButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { DetailRow, NextStep, SuccessBadge } from './order_success_parts';
import { useOrderPayment } from './use_order_payment';

/** The ready time ("2:45 PM") of an order expected later than now, or none. */
function readyAt(order: OrderModel, now: Date = new Date()): string | undefined {
  // Most steps here can end without a time, and the caller then leaves the row out.
  if (!order.scheduledAt) return undefined;
  const at = parseIsoDateTime(order.scheduledAt.trim());
  // Drops an unreadable time and one already past. At 14:30, a time of 14:20 gives nothing and
  // 14:40 gives "2:40 PM". A time equal to now is still shown, since only strictly earlier ones
  // are rejected.
  if (!at || at.getTime() < now.getTime()) return undefined;
  return formatClock(at);
}

/**
 * Greets by first name and credits the branch when one is known. "  Sam Rivera " at Harbour Street
 * gives "Thanks, Sam! Harbour Street has received your order."
 */
function thanks(order: OrderModel): string {
  // Trimming comes first, because leading spaces would otherwise make the first piece empty. A
  // blank name still splits into one empty string, which the next line turns into no name at all.
  const first = order.customerName.trim().split(/\s+/)[0] ?? '';
  const name = first === '' ? '' : `, ${first}`;
  // The verb is part of this piece because it changes with the subject: "has" for a named branch,
  // "have" for "We".
  const who = order.branch ? `${order.branch.name} has` : 'We have';
  return `Thanks${name}! ${who} received your order.`;
}

/**
 * Adds the payment state only where it says something: not for cash, and not when the order
 * carries no status. Every other order reads "Paid" or "Not paid", so a pending card payment
 * becomes "Card · Not paid".
 */
function paymentText(order: OrderModel): string {
  if (order.isCash || order.paymentStatus === undefined) return order.paymentLabel;
  return `${order.paymentLabel} · ${order.isPaid ? 'Paid' : 'Not paid'}`;
}

/**
 * Draws both faces of the page from one order. The route's order passes through `useOrderPayment`,
 * which supplies the payment actions, and then through `useLiveOrder`, which follows the kitchen.
 * When either brings a newer order, the page redraws in place, so it can turn from asking for
 * payment into the confirmation.
 */
export function OrderSuccessScreen() {
  const theme = useAppTheme();
  const route = useRoute<RouteProp<RootStackParamList, 'OrderSuccess'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const symbol = useAppState().settings.currencySymbol;
  const insets = useSafeAreaInsets();
  // The route parameter is just the starting point. Everything below reads the order that the
  // hooks return, as the one in the route would go on showing an old payment state.
  const payment = useOrderPayment(route.params.order);
  const { refreshing, paying, refresh, pay, copyNumber } = payment;
  // The kitchen's steps come in while the page is shown.
  const live = useLiveOrder(payment.order);
  // The live order wins once there is one; until then the payment hook's order fills the page.
  // Using this single value throughout keeps the rows, title and buttons from disagreeing.
  const order = live.order ?? payment.order;
  // The switch between the two faces. It decides the badge, title, message and buttons, and while
  // it is true the ready time, status row and next steps are left out.
  const awaiting = order.awaitingPayment;

  // Replaces the whole stack instead of pushing, so going back from home cannot lead to this page
  // or to the cart of an order already placed.
  const backToMenu = () => navigation.reset({ index: 0, routes: [{ name: 'HomeShell' }] });

  // No time is promised while the payment is due. Otherwise it is compared with the clock at each
  // render, so a time that has passed disappears at the next redraw, not at the exact minute.
  const readyTime = awaiting ? undefined : readyAt(order);
  // Anything other than "delivery" is presented as a pickup, in the labels, the icons and the next
  // steps.
  const delivery = order.orderType === 'delivery';
  // Formatted once for both the total row and the pay button, so the two show the same amount.
  const total = formatMoney(symbol, order.grandTotal);
  const onSurface = theme.colorScheme.onSurface;
  const primary = theme.colorScheme.primary;

  // The total is the one row marked `last`, and it is drawn unconditionally, so the card ends
  // without a divider whichever optional rows are present. `paying` and `refreshing` each disable
  // their own button, which leaves the other usable in the meantime. `void` marks the promises of
  // the press handlers as deliberately not awaited. The bottom inset is added to the padding so
  // that the last button clears the system bar.
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <SuccessBadge awaiting={awaiting} />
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
            : thanks(order)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Order #${order.orderNo}, copy`}
          onPress={() => void copyNumber()}
          style={({ pressed }) => [
            styles.pill,
            { backgroundColor: cssWithOpacity(primary, 0.1), opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <Text style={[styles.pillText, { color: primary }]}>{`Order #${order.orderNo}`}</Text>
          <Icon name="content-copy" size={16} color={primary} />
        </Pressable>

        <View style={styles.live}>
          <LiveStepNote live={live} />
        </View>
        <LiveHighlight live={live}>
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
            {readyTime ? (
              <DetailRow
                icon="clock-outline"
                label={delivery ? 'Estimated' : 'Ready around'}
                value={readyTime}
              />
            ) : null}
            {!awaiting ? (
              <DetailRow icon="progress-clock" label="Status" value={statusLabel(order.status)} />
            ) : null}
            <DetailRow
              icon={delivery ? 'moped-outline' : 'storefront-outline'}
              label="Order type"
              value={delivery ? 'Delivery' : 'Pickup'}
            />
            {order.branch ? (
              <DetailRow icon="map-marker-outline" label="Branch" value={order.branch.name} />
            ) : null}
            <DetailRow icon="credit-card-outline" label="Payment" value={paymentText(order)} />
            {order.pointsEarned > 0 ? (
              <DetailRow
                icon="star-outline"
                label="Points to earn"
                value={`+${order.pointsEarned} pts`}
              />
            ) : null}
            <DetailRow
              icon="receipt-text-outline"
              label={order.paymentStatus === 'paid' && !order.isCash ? 'Total paid' : 'Total'}
              value={total}
              strong
              last
            />
          </View>
        </LiveHighlight>

        {!awaiting ? (
          <View style={styles.next}>
            <Text accessibilityRole="header" style={[styles.nextTitle, { color: onSurface }]}>
              What happens next
            </Text>
            <NextStep icon="chef-hat" text="We prepare your order fresh." />
            <NextStep
              icon={delivery ? 'moped-outline' : 'bell-ring-outline'}
              text={
                delivery
                  ? 'A rider brings it to your door.'
                  : 'We let you know when it is ready to collect.'
              }
            />
            <NextStep icon="map-marker-path" text="Follow every step with Track order." />
          </View>
        ) : null}

        <View style={styles.buttons}>
          {awaiting ? (
            <>
              <PrimaryButton
                label={`Pay ${total} now`}
                icon="lock-outline"
                disabled={paying}
                onPress={() => void pay()}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="I have paid · Check status"
                aria-disabled={refreshing}
                aria-busy={refreshing}
                disabled={refreshing}
                onPress={() => void refresh()}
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
          <OutlinedButton label="Back to menu" onPress={backToMenu} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card's colours and corner radius are missing here because they come from the theme at render
 * time. With `shadowOpacity` at 1, the softness of the shadow is left to the theme's shadow
 * colour. The shadow fields serve iOS, while `elevation` is what draws it on Android.
 */
const styles = createStyles({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, alignItems: 'stretch' },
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
  live: { marginTop: 16 },
  card: {
    paddingHorizontal: 16,
    borderWidth: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  next: { marginTop: 22, gap: 10 },
  nextTitle: { fontSize: 16, fontWeight: '700', marginBottom: 2 },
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
