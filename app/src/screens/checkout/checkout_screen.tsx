// The checkout form: contact details, order type, address, notes, payment method, voucher,
// loyalty points and the bill; places the order and hands over to the success page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { GuestDetailsNote } from '../../features/guest_memory/guest_details_note';
import type { AppSettings } from '../../models/app_settings';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppState, useAuthState, useCartState } from '../../state/state_context';
import { useAppTheme } from '../../theme/theme_context';
import { formatMoney } from '../../utils/formatters';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/buttons';
import { ERROR_RED } from '../../widgets/form_field';
import { FormScroll } from '../../widgets/form_scroll';
import { BILL_COLUMN_WIDTH, useWideLayout } from '../../widgets/wide_layout';
import {
  ContactSection,
  OrderTypeSection,
  PaymentSection,
  PointsSection,
  SummarySection,
  VoucherSection,
} from './checkout_form_sections';
import { PlacePanel } from './checkout_section';
import { checkoutTotals } from './checkout_totals';
import { ReadyTimeSection } from './ready_time_section';
import { useCheckoutAddresses } from './use_checkout_addresses';
import { type OrderType, useCheckoutForm } from './use_checkout_form';
import { usePickupTimes } from './use_pickup_times';
import { usePlaceOrder } from './use_place_order';
import { usePointsRedemption } from './use_points_redemption';
import { useVoucherCheck } from './use_voucher_check';

/**
 * The order type checkout starts with: the one the customer chose on the branch screen while
 * the store offers it, else pickup when the store offers pickup, else delivery.
 */
function initialOrderType(settings: AppSettings, chosen: OrderType | null): OrderType {
  // A choice made earlier counts only while its setting is on. With 'delivery' chosen,
  // enableDelivery false and enablePickup true, both checks fail and the default below gives
  // 'pickup'.
  if (chosen === 'delivery' && settings.enableDelivery) return 'delivery';
  if (chosen === 'pickup' && settings.enablePickup) return 'pickup';
  // Reached with no choice, or with one the store has switched off. enableDelivery is not
  // consulted here, so 'delivery' is also the result when both settings are off.
  return settings.enablePickup ? 'pickup' : 'delivery';
}

/**
 * Keeps only the order type, payment method and opening subtotal as its own state; the contact
 * fields, addresses, voucher, points, pickup times and placement live in hooks. Each render
 * derives the totals from these, and the bill, the button label and the placed order all use that
 * one result, so the customer is shown the same amount that is handed over.
 */
export function CheckoutScreen() {
  const theme = useAppTheme();
  const appState = useAppState();
  const cart = useCartState();
  const user = useAuthState().user;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const settings = appState.settings;
  const symbol = settings.currencySymbol;
  const userId = user?.id ?? null;

  // The initializer runs on the first render only, so later changes to the settings or the
  // app-wide order type do not move the selection; after that only the order type section changes
  // it.
  const [orderType, setOrderType] = useState<OrderType>(() =>
    initialOrderType(settings, appState.orderType),
  );
  // Preselects the first method the settings list; the optional chaining covers an empty list.
  const [paymentMethod, setPaymentMethod] = useState(() => settings.paymentMethods[0]?.value ?? '');
  // The cart does not change on this page; the limit is asked for the bill it opened with.
  const [openingSubtotal] = useState(cart.subtotal);

  const form = useCheckoutForm(user);
  // An address reported by the hook is copied into the form as text. The request reads its
  // delivery address from the form, and the saved address travels beside it as an id.
  const addresses = useCheckoutAddresses(userId, (a) => form.setAddress(a.formatted));
  const redemption = usePointsRedemption(userId, openingSubtotal);
  const voucher = useVoucherCheck(cart.subtotal);
  const placement = usePlaceOrder();

  // Falls back to the first branch when none is selected, and to null when the list is empty.
  const branch = appState.selectedBranch ?? appState.branches[0] ?? null;
  // Called for delivery orders too, because hooks must run in the same order on every render; the
  // chosen time is dropped from the request unless the order is a pickup.
  const pickupTimes = usePickupTimes(branch?.id ?? null);
  const pickup = orderType === 'pickup';
  // Totals kept by the placement hook win once they exist, so the bill then stops following the
  // cart, voucher and points. Until then it is recomputed on each render: a pickup with subtotal
  // 200, voucher 20, 30 points worth 1 each and 10% tax leaves 150, adds 15 tax and no fee, and
  // comes to 165.
  const totals =
    placement.placedTotals ??
    checkoutTotals({
      subtotal: cart.subtotal,
      voucherDiscount: voucher.discount,
      pointsToRedeem: redemption.points,
      pointValue: redemption.pointValue,
      taxEnabled: settings.taxEnabled,
      taxPercent: settings.taxPercent,
      orderType,
      deliveryChargesEnabled: settings.deliveryChargesEnabled,
      branchDeliveryFee: appState.selectedBranch?.deliveryFee,
    });

  // Validation and the request are passed as functions, so the placement hook decides when each
  // runs; the other values are those of the current render.
  const placeOrder = () =>
    placement.placeOrder({
      validate: () => form.validate(orderType),
      paymentMethod,
      signedIn: user !== null,
      chosenAddressId: addresses.chosenId,
      branch,
      totals,
      // A guest's pickup order carries no address text, while a signed-in customer's order sends
      // the form's address for either type. The address id is left undefined for guests and when
      // no saved address is chosen.
      request: () => {
        // One notes field serves both order types: the text goes to deliveryNote or pickupNotes,
        // and the other stays undefined.
        const notes = form.notes.trim();
        return {
          customerName: form.name.trim(),
          customerPhone: form.phone.trim(),
          alternatePhone: form.altPhone.trim(),
          customerEmail: form.email.trim(),
          orderType,
          deliveryAddress: user || orderType === 'delivery' ? form.address.trim() : '',
          addressId: user ? (addresses.chosenId ?? undefined) : undefined,
          deliveryNote: orderType === 'delivery' ? notes : undefined,
          pickupNotes: orderType === 'pickup' ? notes : undefined,
          paymentMethod,
          voucherCode: voucher.appliedCode,
          redeemPoints: redemption.points,
          scheduledAt: pickup ? (pickupTimes.chosen ?? undefined) : undefined,
        };
      },
    });

  // A wide window keeps the bill and the button beside the form, in sight while it is filled in.
  const wide = useWideLayout();
  const placeLabel = `Place Order · ${formatMoney(symbol, totals.total)}`;
  // Built once and placed by either layout, so an order error always appears directly under the
  // summary. The alert role and live region let screen readers announce it when it appears.
  const bill = (
    <>
      <SummarySection totals={totals} symbol={symbol} />
      {placement.error ? (
        <Text accessibilityLiveRegion="polite" role="alert" style={styles.error}>
          {placement.error}
        </Text>
      ) : null}
    </>
  );

  // Shared by both layouts. The placement hook owns the scroll ref, which gives it a handle on
  // this form's scroll view. The bill is included only on narrow windows, since the wide layout
  // shows it in its own column and would otherwise show it twice.
  const fields = (
    <FormScroll contentStyle={styles.content} scrollRef={placement.scrollRef}>
      <ContactSection
        form={form}
        signedIn={user !== null}
        onSignIn={() => navigation.push('Login')}
      />
      <GuestDetailsNote form={form} signedIn={user !== null} />
      <OrderTypeSection
        settings={settings}
        orderType={orderType}
        onOrderType={setOrderType}
        form={form}
        signedIn={user !== null}
        addresses={addresses}
      />
      {pickup ? <ReadyTimeSection times={pickupTimes} /> : null}
      <PaymentSection
        settings={settings}
        delivery={orderType === 'delivery'}
        paymentMethod={paymentMethod}
        onPaymentMethod={setPaymentMethod}
      />
      <VoucherSection voucher={voucher} />
      {user && redemption.maxPoints > 0 ? (
        <PointsSection user={user} symbol={symbol} redemption={redemption} />
      ) : null}
      {wide ? null : bill}
    </FormScroll>
  );

  // The bill column scrolls separately from the form, so a long bill can still be read down to the
  // button on a low window.
  if (wide) {
    return (
      <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
        <AppBar title="Checkout" />
        <View style={styles.wideRow}>
          {fields}
          <View style={styles.billColumn}>
            <ScrollView contentContainerStyle={styles.billCard} testID="checkout-bill">
              {bill}
              <PrimaryButton
                label={placeLabel}
                loading={placement.placing}
                onPress={() => void placeOrder()}
              />
            </ScrollView>
          </View>
        </View>
      </View>
    );
  }

  // The panel sits outside the scrolling fields, so the button stays in view while the bill
  // scrolls with the form.
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="Checkout" />
      {fields}
      <PlacePanel
        label={placeLabel}
        placing={placement.placing}
        onPress={() => void placeOrder()}
      />
    </View>
  );
}

/**
 * billCard has no left padding because the form's own 16 of padding already separates the two
 * columns.
 */
const styles = createStyles({
  root: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 24 },
  error: { color: ERROR_RED, fontSize: 14, textAlign: 'center' },
  wideRow: { flex: 1, flexDirection: 'row' },
  billColumn: { width: BILL_COLUMN_WIDTH },
  billCard: { gap: 14, paddingVertical: 16, paddingRight: 16 },
});
