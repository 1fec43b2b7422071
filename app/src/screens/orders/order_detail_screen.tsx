// One order: kitchen progress, payment due, lines, bill, delivery details and the rider. It
// starts as it was handed over and follows the order's changes while shown.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LiveHighlight, LiveStepNote } from '../../features/live_order/live_step_note';
import { useLiveOrder } from '../../features/live_order/use_live_order';
import { paymentState } from '../../features/order_cancel/cancel_terms';
import { OrderCancelPanel } from '../../features/order_cancel/order_cancel_panel';
import { OrderAgainButton } from '../../features/reorder/order_again_button';
import type { OrderModel } from '../../models/order';
import { gatedRecord } from '../../navigation/record_gate';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppState } from '../../state/state_context';
import { cssWithOpacity } from '../../theme/color';
import { readableOn, tintOver } from '../../theme/contrast';
import { useAppTheme } from '../../theme/theme_context';
import { formatDate, formatMoney } from '../../utils/formatters';
import { openPaymentPage } from '../../utils/payment_launcher';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { ORDER_GREEN, ORDER_ORANGE } from '../../widgets/order_colors';
import { useSnackBar } from '../../widgets/snack_bar';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { StatusCard } from './order_status_card';

/**
 * The route's params carry the order record itself, not just a number, so the page has something
 * to draw before any request is answered.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetail'>;

/**
 * In milliseconds: the message about a payment page that did not open is shown for 4 seconds.
 */
const PAYMENT_FAILED_MS = 4000;
// The orange and green texts, dark enough to read on their own pale tints.
const EARNED_TEXT = readableOn(ORDER_GREEN, tintOver(ORDER_GREEN, 0.1));

/**
 * Settles on one order record per render and hands it to the cards below. The cards take their
 * figures from that record, so a live change or a cancellation reaches them together and no two
 * cards show different versions of the order.
 */
export function OrderDetailScreen({ route, navigation }: Props) {
  const routeOrder = gatedRecord(route.params.order);
  // The hook gets the record from the route on each render, so when the cancel panel writes a
  // changed order into the params, the live state is given the new one too.
  const live = useLiveOrder(routeOrder);
  // The live copy wins as soon as there is one. Until then, or if none ever comes, the handed-over
  // record stays on the page.
  const order = live.order ?? routeOrder;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const symbol = useAppState().settings.currencySymbol;
  // Binds the currency symbol once. The item lines and the bill format their amounts through this
  // function, while the payment card receives its total already formatted.
  const money = (amount: number) => formatMoney(symbol, amount);
  // An order may have no delivery record. The optional access further down then reads as
  // undefined, and the rider card is left out.
  const delivery = order.delivery;

  // The cancel panel reports a changed order through setParams. That re-renders this screen with a
  // new route order instead of keeping a second copy in local state, which could drift from the
  // params. The payment card and the rider card come and go with the order's own flags, so a live
  // change can add or remove them while the page is open.
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title={`Order ${order.orderNo}`} />
      {/* Focusable, so that the page scrolls from the keyboard when it holds no button. */}
      <ScrollView
        focusable
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
      >
        <LiveStepNote live={live} />
        <LiveHighlight live={live}>
          <StatusCard order={order} />
        </LiveHighlight>
        <OrderCancelPanel order={order} onChanged={(o) => navigation.setParams({ order: o })} />
        {order.awaitingPayment ? (
          <PaymentDueCard order={order} total={money(order.grandTotal)} />
        ) : null}
        <SectionCard icon="shopping-outline" title="Items">
          {order.items.map((item, i) => (
            // Order lines have no id of their own; their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: lines never move
            <View key={i} style={[styles.item, i > 0 ? styles.itemDivider : null]}>
              <View
                style={[
                  styles.qtyTag,
                  { backgroundColor: cssWithOpacity(theme.colorScheme.primary, 0.1) },
                ]}
              >
                <Text style={[styles.qtyText, { color: theme.colorScheme.primary }]}>
                  {`${item.qty}x`}
                </Text>
              </View>
              <View style={styles.itemText}>
                <Text style={[styles.itemName, { color: theme.colorScheme.onSurface }]}>
                  {item.productName}
                </Text>
                {item.variantName ? <Text style={styles.muted}>{item.variantName}</Text> : null}
                {item.instructions ? (
                  <Text style={[styles.muted, styles.italic]}>{`Note: ${item.instructions}`}</Text>
                ) : null}
              </View>
              <Text style={[styles.itemTotal, { color: theme.colorScheme.onSurface }]}>
                {money(item.lineTotal)}
              </Text>
            </View>
          ))}
        </SectionCard>
        <SectionCard icon="receipt-text-outline" title="Bill Summary">
          <BillRows order={order} money={money} />
        </SectionCard>
        <SectionCard icon="truck-delivery-outline" title="Delivery Details">
          {_detailLines(order).map((line) => (
            <DetailRow key={line.key} icon={line.icon} text={line.text} />
          ))}
        </SectionCard>
        {delivery?.isOutForDelivery ? <RiderOtpCard order={order} /> : null}
        <OrderAgainButton order={order} />
      </ScrollView>
    </View>
  );
}

/**
 * Asks for an outstanding payment. The parent mounts it while the order awaits payment, so it
 * vanishes by itself once a newer order no longer says so; nothing here records that the payment
 * page was opened.
 */
function PaymentDueCard({ order, total }: { order: OrderModel; total: string }) {
  const theme = useAppTheme();
  // Opening the payment page takes time, and the customer may leave this screen or the card may be
  // removed meanwhile. The check is made after the wait.
  const isMounted = useIsMounted();
  const snackBar = useSnackBar();
  // An order can await payment without having a page to pay on. The card then still states the
  // amount due, but shows no button.
  const url = order.paymentUrl;
  // The text colour is worked out against the tint the card really shows: orange at 0.08 over the
  // page background. The same 0.08 stands in the paymentDue style, so change both together, or the
  // contrast is computed for a background that is not there.
  const pendingText = readableOn(
    ORDER_ORANGE,
    tintOver(ORDER_ORANGE, 0.08, theme.scaffoldBackground),
  );
  // A successful opening needs no message, because the customer then has the payment page in front
  // of them. A result of false is the one outcome that shows the snack bar.
  const pay = async () => {
    // The button is not drawn without an address, so this line mainly narrows the type for the
    // call below; it also makes a stray call harmless.
    if (url === undefined) return;
    const opened = await openPaymentPage(url);
    if (!opened && isMounted()) {
      snackBar.show('Could not open the payment page. Please try again.', {
        durationMs: PAYMENT_FAILED_MS,
      });
    }
  };
  // The icon keeps the plain orange while the title uses the adjusted one, since the title is the
  // part that has to be read as text.
  return (
    <View style={[styles.paymentDue, { borderRadius: theme.card.radius }]}>
      <View style={styles.paymentHead}>
        <Icon name="clock-outline" size={22} color={ORDER_ORANGE} />
        <Text style={[styles.paymentTitle, { color: pendingText }]}>Payment pending</Text>
      </View>
      <Text style={styles.paymentText}>
        {`Pay ${total} with ${order.paymentLabel} to confirm this order.`}
      </Text>
      {url !== undefined ? (
        <PrimaryButton label="Pay now" icon="lock" onPress={pay} style={styles.payButton} />
      ) : null}
    </View>
  );
}

/**
 * The shared frame of the page's titled blocks. Its colours and corner radius come from the theme
 * at render time, which is why they are given inline and not in the style sheet at the bottom. The
 * title has the header role, so a screen reader can jump from section to section.
 */
function SectionCard({
  icon,
  title,
  children,
}: {
  /**
   * Limited to the known icon names, so a misspelt icon is a type error and not an empty space on
   * the page.
   */
  icon: IconName;
  title: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.section,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
        },
      ]}
    >
      <View style={styles.sectionHead}>
        <Icon name={icon} size={20} color={theme.colorScheme.primary} />
        <Text
          accessibilityRole="header"
          style={[styles.sectionTitle, { color: theme.colorScheme.onSurface }]}
        >
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Lists the amounts as the order states them; nothing is added up here, so the rows match the
 * total only as far as the order's own fields do. Discounts and the delivery fee are left out at
 * zero, while subtotal, tax and total are always shown. With a discount of 5 the row reads "- "
 * and the formatted 5: the field holds a positive number and the minus is only text.
 */
function BillRows({ order, money }: { order: OrderModel; money: (n: number) => string }) {
  // The cash rows depend on cashTendered being present, not on its being above zero, so a tendered
  // amount of 0 still shows both. A missing change amount then reads as zero. The points strip
  // follows the opposite rule and needs more than 0 points.
  return (
    <>
      <Row label="Subtotal" value={money(order.subtotal)} />
      {order.discount > 0 ? (
        <Row label="Voucher discount" value={`- ${money(order.discount)}`} />
      ) : null}
      {order.pointsDiscountAmount > 0 ? (
        <Row
          label={`Points discount (${order.pointsRedeemed} pts)`}
          value={`- ${money(order.pointsDiscountAmount)}`}
        />
      ) : null}
      {order.deliveryFee > 0 ? <Row label="Delivery fee" value={money(order.deliveryFee)} /> : null}
      <Row label="Tax" value={money(order.tax)} />
      <View style={styles.divider} />
      <Row label="Total" value={money(order.grandTotal)} bold />
      {order.cashTendered !== undefined ? (
        <>
          <Row label="Cash tendered" value={money(order.cashTendered)} />
          <Row label="Change given" value={money(order.changeDue ?? 0)} />
        </>
      ) : null}
      {order.pointsEarned > 0 ? (
        <View style={styles.pointsStrip}>
          <Icon name="star" size={18} color={ORDER_GREEN} />
          <Text style={[styles.pointsLabel, { color: EARNED_TEXT }]}>Points earned</Text>
          <Text
            style={[styles.pointsValue, { color: EARNED_TEXT }]}
          >{`+${order.pointsEarned} pts`}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * One label and amount of the bill. The label may shrink and wrap but the amount does not, so a
 * long label such as the points discount with its count cannot squeeze the figure.
 */
function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const theme = useAppTheme();
  // Placed last in both style arrays, so its font size of 15.5 overrides the 14 of the normal
  // rows; placed earlier it would change the weight alone.
  const weight = bold ? styles.bold : null;
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: theme.colorScheme.onSurface }, weight]}>{label}</Text>
      <Text style={[styles.rowValue, { color: theme.colorScheme.onSurface }, weight]}>{value}</Text>
    </View>
  );
}

/**
 * A line of the delivery section as plain data, so that deciding which lines exist stays apart
 * from drawing them.
 */
interface DetailLine {
  /**
   * Serves as the React key, so it has to be unique within one list. A fixed word per kind of line
   * keeps a row's identity when a live change adds or removes a line above it.
   */
  key: string;
  icon: IconName;
  text: string;
}

/** The lines of "Delivery Details", in order; absent or empty ones are left out. */
function _detailLines(order: OrderModel): DetailLine[] {
  // Pickup is the one type tested for; any other order type is worded and drawn as a delivery.
  const pickup = order.orderType === 'pickup';
  // With no payment state the brackets are dropped altogether, so the line ends after the payment
  // label and not with an empty "()".
  const paid = paymentState(order);
  const state = paid === undefined ? '' : ` (${paid})`;
  // This first line has no condition, so the section is never empty. For a pickup order with label
  // L and payment state S it reads "Pickup · L (S)".
  const lines: DetailLine[] = [
    {
      key: 'type',
      icon: pickup ? 'storefront-outline' : 'moped',
      text: `${pickup ? 'Pickup' : 'Delivery'} · ${order.paymentLabel}${state}`,
    },
  ];
  // A plain truth test, so an empty address is left out just like a missing one and no icon stands
  // beside blank text.
  if (order.deliveryAddress) {
    lines.push({ key: 'address', icon: 'map-marker-outline', text: order.deliveryAddress });
  }
  if (order.alternatePhone) {
    lines.push({ key: 'phone', icon: 'phone', text: `Alternate: ${order.alternatePhone}` });
  }
  // The delivery note takes precedence whenever it is defined, even as an empty string. An empty
  // delivery note beside a filled pickup note therefore gives no note line, because the pickup
  // note is consulted only when the delivery note is undefined.
  const note = order.deliveryNote !== undefined ? order.deliveryNote : order.pickupNotes;
  if (note) lines.push({ key: 'note', icon: 'note-text-outline', text: note });
  if (order.branch) {
    lines.push({ key: 'branch', icon: 'storefront-outline', text: `Branch: ${order.branch.name}` });
  }
  // The date is formatted only when present, so the "Placed:" label never stands alone.
  if (order.createdAt !== undefined) {
    lines.push({
      key: 'placed',
      icon: 'calendar-clock-outline',
      text: `Placed: ${formatDate(order.createdAt)}`,
    });
  }
  return lines;
}

/**
 * Also used by the rider card, so a change of its spacing or icon size shows in both sections.
 */
function DetailRow({ icon, text }: { icon: IconName; text: string }) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  return (
    <View style={styles.detailRow}>
      <View style={[styles.detailIcon, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
        <Icon name={icon} size={16} color={primary} />
      </View>
      <Text style={[styles.detailText, { color: theme.colorScheme.onSurface }]}>{text}</Text>
    </View>
  );
}

/**
 * Shown while the order is out for delivery. The rider and the code are independent of each other:
 * the code can appear while the text still says that a rider will be assigned.
 */
function RiderOtpCard({ order }: { order: OrderModel }) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const delivery = order.delivery;
  // The parent has already checked the delivery record, but through its own variable. The types
  // here cannot know that, so the check is repeated before the fields are read.
  if (!delivery) return null;
  return (
    <SectionCard icon="moped" title="Your Rider">
      {delivery.riderName === undefined ? (
        <Text style={styles.muted}>A rider will be assigned to your order shortly.</Text>
      ) : (
        <>
          <DetailRow icon="account-outline" text={delivery.riderName} />
          {delivery.riderPhone ? <DetailRow icon="phone" text={delivery.riderPhone} /> : null}
        </>
      )}
      {delivery.deliveryOtp !== undefined ? (
        <View style={[styles.otpBox, { backgroundColor: cssWithOpacity(primary, 0.08) }]}>
          <Text style={styles.otpCaption}>Give this code to your rider on arrival</Text>
          <Text style={[styles.otp, { color: primary }]}>{delivery.deliveryOtp}</Text>
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * Two background tints here are paired with text colours computed elsewhere: paymentDue at 0.08
 * with pendingText, and pointsStrip at 0.1 with EARNED_TEXT. In itemText, flex with minWidth 0
 * lets a long product name wrap inside its column instead of pushing the line total off the card.
 */
const styles = createStyles({
  root: { flex: 1 },
  body: { padding: 16, gap: 14 },
  paymentDue: {
    padding: 16,
    backgroundColor: cssWithOpacity(ORDER_ORANGE, 0.08),
    borderWidth: 1,
    borderColor: cssWithOpacity(ORDER_ORANGE, 0.3),
  },
  paymentHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  paymentTitle: { fontSize: 15, fontWeight: '800' },
  paymentText: { marginTop: 6, fontSize: 14, lineHeight: 20, color: '#5D4037' },
  payButton: { marginTop: 12, alignSelf: 'stretch' },
  section: { padding: 16, borderWidth: 1 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '800' },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 10 },
  itemDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0D6CE' },
  qtyTag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  qtyText: { fontSize: 12, fontWeight: '800' },
  itemText: { flex: 1, minWidth: 0 },
  itemName: { fontSize: 14.5, fontWeight: '700' },
  muted: { marginTop: 2, fontSize: 13, color: MUTED_TEXT, lineHeight: 18 },
  italic: { fontStyle: 'italic' },
  itemTotal: { fontSize: 14.5, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 12 },
  rowLabel: { flexShrink: 1, fontSize: 14 },
  rowValue: { fontSize: 14 },
  bold: { fontWeight: '800', fontSize: 15.5 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D7CCC8', marginVertical: 6 },
  pointsStrip: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: cssWithOpacity(ORDER_GREEN, 0.1),
  },
  pointsLabel: { flex: 1, fontWeight: '700' },
  pointsValue: { fontWeight: '800' },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  detailIcon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailText: { flex: 1, fontSize: 14, lineHeight: 19 },
  otpBox: { marginTop: 12, borderRadius: 12, padding: 14, alignItems: 'center' },
  otpCaption: { fontSize: 13, color: MUTED_TEXT, textAlign: 'center' },
  otp: { marginTop: 6, fontSize: 30, fontWeight: '800', letterSpacing: 8 },
});
