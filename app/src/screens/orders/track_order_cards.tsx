// The tracking result's cards: the summary, a payment still due, the cancelled note, the timeline and the rider.

import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { type PaymentState, paymentState } from '../../features/order_cancel/cancel_terms';
import type { OrderModel } from '../../models/order';
import { createStyles } from '../../platform/style_sheet';
import { UrlLauncher } from '../../platform/url_launcher';
import { HeroPalette } from '../../theme/brand_palette';
import { cssWithOpacity } from '../../theme/color';
import { readableOn, tintOver } from '../../theme/contrast';
import { useAppTheme } from '../../theme/theme_context';
import { formatClock, formatDate, parseIsoDateTime } from '../../utils/formatters';
import { openPaymentPage } from '../../utils/payment_launcher';
import { PrimaryButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { ORDER_GREEN, ORDER_ORANGE, ORDER_RED } from '../../widgets/order_colors';
import { STEP_ICONS } from '../../widgets/order_steps';
import { MUTED_TEXT } from '../../widgets/widget_colors';

/**
 * All three fields are required, so each case in trackStep has to supply a complete set.
 */
export interface StepTexts {
  icon: IconName;
  title: string;
  subtitle: string;
}

/** The icon, title and subtitle of a status; "completed" and anything unknown take the last. */
export function trackStep(status: string, isDelivery: boolean): StepTexts {
  // Only "ready" and the default look at isDelivery; the earlier steps read the same for both
  // kinds of order. A new status needs its own case, or it is shown with the finished texts.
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
      // The same status means different things to the customer: a delivery waits for its rider,
      // while a pickup order asks them to come to the counter.
      return isDelivery
        ? { icon: STEP_ICONS.ready, title: 'Ready', subtitle: 'Packed and waiting for your rider.' }
        : {
            icon: STEP_ICONS.ready,
            title: 'Ready for pickup',
            subtitle: 'Come and collect it at the counter.',
          };
    default:
      // With isDelivery false, "completed" gives "Picked up"; with true it gives "Delivered".
      return {
        icon: STEP_ICONS.completed,
        title: isDelivery ? 'Delivered' : 'Picked up',
        subtitle: 'Enjoy your order!',
      };
  }
}

/** "3:05 PM" when the order is still to be ready at a time not yet past; otherwise none. */
export function readyTime(order: OrderModel, now: Date = new Date()): string | undefined {
  // The time is dropped for an order without a schedule, and for one that is ready or completed,
  // since a promised time no longer tells the customer anything.
  const at = order.scheduledAt;
  if (at === undefined || order.status === 'completed' || order.status === 'ready') return;
  const date = parseIsoDateTime(at.trim());
  // Text that cannot be parsed gives no time instead of an error. The comparison is strict: with
  // now at 15:05:00, a schedule of 15:05:00 is still shown and one of 15:04:59 is not. Passing now
  // fixes the clock; left out, it is read afresh on each call.
  if (!date || date.getTime() < now.getTime()) return;
  return formatClock(date);
}

export function isDeliveryOrder(order: OrderModel): boolean {
  // An exact match, so every other order type is treated as pickup by the texts and chips that
  // rely on this.
  return order.orderType === 'delivery';
}

/**
 * Colours, border and radius come from the theme at render time, so they cannot sit in the static
 * sheet. The caller's style is last in the array and therefore wins over both, which is how
 * CancelledCard turns the content into a row.
 */
export function Card({ children, style }: { children: ReactNode; style?: object }) {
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

export function Chip({ icon, label, color }: { icon: IconName; label: string; color: string }) {
  const theme = useAppTheme();
  // Worked out before the label because readableOn needs the background the text will really stand
  // on. The icon keeps the plain colour; only the text is adjusted.
  const background = tintOver(color, 0.12, theme.card.background);
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Icon name={icon} size={15} color={color} />
      <Text style={[styles.chipText, { color: readableOn(color, background) }]}>{label}</Text>
    </View>
  );
}

/**
 * Keyed by every PaymentState, so adding a state to that type fails to compile until it has an
 * icon and colour here. The key is also the chip's wording: "Not paid" gives a clock in orange
 * labelled "Not paid".
 */
const PAYMENT_CHIPS: Record<PaymentState, { icon: IconName; color: string }> = {
  Paid: { icon: 'check', color: ORDER_GREEN },
  'Not paid': { icon: 'clock-outline', color: ORDER_ORANGE },
  'Refund on its way': { icon: 'cash-refund', color: ORDER_ORANGE },
  Refunded: { icon: 'cash-refund', color: ORDER_GREEN },
};

/**
 * Expects total as finished text and prints it unchanged, so formatting the amount is the caller's
 * job. The placed line is left out when the order has no creation time.
 */
export function SummaryCard({ order, total }: { order: OrderModel; total: string }) {
  const theme = useAppTheme();
  const brown = HeroPalette.brown.css;
  const delivery = isDeliveryOrder(order);
  // May be undefined, in which case the payment state chip is omitted and the order type and
  // payment method chips remain.
  const paid = paymentState(order);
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
        {paid !== undefined ? <Chip label={paid} {...PAYMENT_CHIPS[paid]} /> : null}
      </View>
    </Card>
  );
}

/**
 * Does not check whether a payment is still owed; the caller decides that before rendering it. The
 * same total text as in the summary can be passed in.
 */
export function PaymentDue({ order, total }: { order: OrderModel; total: string }) {
  // Without a link the request to pay still shows, but the button is left out because there would
  // be no page to open.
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

export function CancelledCard() {
  return (
    <Card style={styles.cancelled}>
      <View style={styles.cancelCircle}>
        <Icon name="close" size={22} color={ORDER_RED} />
      </View>
      <Text style={styles.cancelledText}>This order was cancelled.</Text>
    </Card>
  );
}

export function RiderCard({ order }: { order: OrderModel }) {
  // An order without delivery details renders nothing, so this can be placed in a layout without a
  // check around it.
  const delivery = order.delivery;
  if (!delivery) return null;
  const brown = HeroPalette.brown.css;
  const caramel = HeroPalette.caramel.css;
  // Tested for truthiness below, so an empty string hides the call button just as a missing number
  // does. The name falls back to "On the way" only when it is null or undefined. The code panel
  // depends on neither and appears whenever deliveryOtp is defined.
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

/**
 * Values here are fixed when the module loads; whatever depends on the theme is added in the
 * components. Round shapes use a radius of half their side (40 and 20, 46 and 23, 44 and 22), so
 * change both numbers together. summaryLeft may shrink while summaryRight does not, so a long
 * order number wraps and the total keeps its width.
 */
const styles = createStyles({
  card: { padding: 16, borderWidth: 1 },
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
