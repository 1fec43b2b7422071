// The cards of the checkout form, top to bottom, each drawn from the state it is given.
import { ActivityIndicator, Text, View } from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { AppUser } from '../../models/app_user';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { formatMoney } from '../../utils/formatters';
import { OutlinedButton, TextButton } from '../../widgets/buttons';
import { ERROR_RED, FormField } from '../../widgets/form_field';
import { ORDER_GREEN } from '../../widgets/order_colors';
import { PointsSlider } from '../../widgets/points_slider';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { AddressCard, PaymentTile, TypeChip } from './checkout_choices';
import { CheckoutSection, SummaryRow } from './checkout_section';
import type { CheckoutTotals } from './checkout_totals';
import type { useCheckoutAddresses } from './use_checkout_addresses';
import type { CheckoutForm, OrderType } from './use_checkout_form';
import type { PointsRedemption } from './use_points_redemption';
import type { VoucherField } from './use_voucher_check';

/**
 * The fields are controlled: each shows a value from the form and sends every edit straight back
 * through its setter, so nothing typed is kept here. Name, phone and email show their entry in
 * fieldErrors; the optional second phone has none to show.
 */
export function ContactSection({
  form,
  signedIn,
  onSignIn,
}: {
  form: CheckoutForm;
  /**
   * Decides only whether the "Sign in" action is offered in the heading. Label and handler are
   * left out together for a signed-in user, and the fields stay editable either way.
   */
  signedIn: boolean;
  onSignIn: () => void;
}) {
  return (
    <CheckoutSection
      title="Contact Details"
      actionLabel={signedIn ? undefined : 'Sign in'}
      onAction={signedIn ? undefined : onSignIn}
    >
      <FormField
        label="Full name"
        icon="account-outline"
        value={form.name}
        onChangeText={form.setName}
        error={form.fieldErrors.name}
        autoComplete="name"
      />
      <FormField
        label="Phone number"
        icon="phone-outline"
        value={form.phone}
        onChangeText={form.setPhone}
        error={form.fieldErrors.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <FormField
        label="Alternate phone (optional)"
        icon="phone-plus-outline"
        value={form.altPhone}
        onChangeText={form.setAltPhone}
        keyboardType="phone-pad"
      />
      <FormField
        label="Email"
        icon="email-outline"
        value={form.email}
        onChangeText={form.setEmail}
        error={form.fieldErrors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        style={styles.lastField}
      />
    </CheckoutSection>
  );
}

/**
 * The address part turns on sign-in first. A guest types an address, and only for delivery. A
 * signed-in user sees a spinner while the saved addresses load, then the cards with a button to
 * add one, whichever order type is chosen. The notes field closes the section in every case.
 */
export function OrderTypeSection({
  settings,
  orderType,
  onOrderType,
  form,
  signedIn,
  addresses,
}: {
  /**
   * Each chip has its own switch. With one switched on a single chip is drawn, and with both off
   * the whole row goes, so no empty radio group is left behind.
   */
  settings: AppSettings;
  /**
   * Not checked against the settings here. If it names a type that is switched off, no chip
   * appears chosen, yet the address field and the notes label still follow it.
   */
  orderType: OrderType;
  onOrderType: (type: OrderType) => void;
  form: CheckoutForm;
  signedIn: boolean;
  /**
   * Taken from the hook's return type, so this prop follows the hook when its result changes. The
   * card for chosenId is marked, and if no id matches, none is. With no saved addresses only the
   * add button shows, and the hint about choosing needs at least two.
   */
  addresses: ReturnType<typeof useCheckoutAddresses>;
}) {
  const theme = useAppTheme();
  // Also picks the label and hint of the notes field. Both labels edit the same form.notes, so
  // text typed for a delivery is still there after switching to pickup.
  const delivery = orderType === 'delivery';
  return (
    <CheckoutSection title="Order Type">
      {settings.enablePickup || settings.enableDelivery ? (
        <View accessibilityRole="radiogroup" style={[styles.typeRow, styles.typeGap]}>
          {settings.enablePickup ? (
            <TypeChip
              label="Pickup"
              icon="storefront-outline"
              selected={orderType === 'pickup'}
              onPress={() => onOrderType('pickup')}
            />
          ) : null}
          {settings.enableDelivery ? (
            <TypeChip
              label="Delivery"
              icon="moped-outline"
              selected={orderType === 'delivery'}
              onPress={() => onOrderType('delivery')}
            />
          ) : null}
        </View>
      ) : null}
      {!signedIn ? (
        delivery ? (
          <FormField
            label="Address"
            icon="map-marker-outline"
            value={form.address}
            onChangeText={form.setAddress}
            error={form.fieldErrors.address}
            lines={2}
          />
        ) : null
      ) : addresses.loading ? (
        <ActivityIndicator
          accessibilityLabel="Loading addresses"
          color={theme.progress}
          style={styles.spinner}
        />
      ) : (
        <View>
          {addresses.addresses.length > 1 ? (
            <Text style={styles.hint}>
              You have more than one saved address — pick which one to use for this order.
            </Text>
          ) : null}
          <View accessibilityRole="radiogroup" style={styles.addressList}>
            {addresses.addresses.map((a) => (
              <AddressCard
                key={a.id}
                address={a}
                selected={a.id === addresses.chosenId}
                onPress={() => addresses.select(a)}
              />
            ))}
          </View>
          <TextButton
            label="Add new address"
            icon="plus"
            onPress={() => void addresses.addNew()}
            style={styles.addAddress}
          />
        </View>
      )}
      <FormField
        label={delivery ? 'Delivery instructions (optional)' : 'Pickup notes (optional)'}
        hint={delivery ? 'Gate code, landmark, call on arrival…' : undefined}
        icon="note-text-outline"
        value={form.notes}
        onChangeText={form.setNotes}
        style={[signedIn ? styles.notes : null, styles.lastField]}
      />
    </CheckoutSection>
  );
}

/**
 * With no payment methods a sentence takes the place of the tiles. Otherwise each method's value
 * does three jobs: it is the list key, it is compared with the current choice, and it is what a
 * press reports, so values have to be unique.
 */
export function PaymentSection({
  settings,
  delivery,
  paymentMethod,
  onPaymentMethod,
}: {
  settings: AppSettings;
  /**
   * Changes only the cash subtitle: "Pay when you receive your order" for delivery, "Pay when you
   * collect your order" for pickup. Every other method reads "Pay securely online".
   */
  delivery: boolean;
  /**
   * A value that is not among the methods leaves all tiles unmarked. This section does not fall
   * back to the first one.
   */
  paymentMethod: string;
  onPaymentMethod: (value: string) => void;
}) {
  return (
    <CheckoutSection title="Payment Method">
      {settings.paymentMethods.length === 0 ? (
        <Text style={styles.body}>
          This store is not accepting orders in the app right now. Please try again later.
        </Text>
      ) : (
        <View accessibilityRole="radiogroup" style={styles.tiles}>
          {settings.paymentMethods.map((m) => (
            <PaymentTile
              key={m.value}
              method={m}
              subtitle={
                m.value === 'cash'
                  ? `Pay when you ${delivery ? 'receive your order' : 'collect your order'}`
                  : 'Pay securely online'
              }
              selected={m.value === paymentMethod}
              onPress={() => onPaymentMethod(m.value)}
            />
          ))}
        </View>
      )}
    </CheckoutSection>
  );
}

/**
 * Typing only updates the text; the code is applied when the button is pressed. The result of
 * apply is not used here: the outcome comes back through voucher.message, with voucher.applied
 * choosing green or red. An empty message draws nothing. The polite live region lets a screen
 * reader announce the message without moving focus.
 */
export function VoucherSection({ voucher }: { voucher: VoucherField }) {
  return (
    <CheckoutSection title="Voucher Code">
      <View style={styles.voucherRow}>
        <FormField
          label="Voucher code (optional)"
          icon="ticket-percent-outline"
          value={voucher.voucher}
          onChangeText={voucher.setVoucher}
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.voucherField}
        />
        <OutlinedButton label="Apply" onPress={() => void voucher.apply()} style={styles.apply} />
      </View>
      {voucher.message ? (
        <Text
          accessibilityLiveRegion="polite"
          role="status"
          style={[styles.voucherMessage, { color: voucher.applied ? ORDER_GREEN : ERROR_RED }]}
        >
          {voucher.message}
        </Text>
      ) : null}
    </CheckoutSection>
  );
}

/**
 * Draws what the redemption holds and does no limiting of its own. It does not hide itself when
 * maxPoints is 0 either, so whether the section belongs on the form is up to the code that renders
 * it.
 */
export function PointsSection({
  user,
  symbol,
  redemption,
}: {
  user: AppUser;
  symbol: string;
  /**
   * The source of the slider's position and limit, and also where its changes go. A drag calls
   * setPoints, and the new points then come back down into the slider, the value beside it and the
   * line below.
   */
  redemption: PointsRedemption;
}) {
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  // The balance and maxPoints are separate figures: a user with 500 points may be allowed only 200
  // on this order. If a point were worth 0.05, choosing 120 of them would show 120 × 0.05 = 6 off,
  // while maxDiscount is shown as given and does not move with the slider.
  const { points, maxPoints, maxDiscount, pointValue } = redemption;
  return (
    <CheckoutSection title="Redeem Loyalty Points">
      <Text style={styles.body}>
        {`You have ${user.pointsBalance} pts. You can redeem up to ${maxPoints} pts (${formatMoney(symbol, maxDiscount)} off).`}
      </Text>
      <View style={styles.sliderRow}>
        <PointsSlider
          label="Points to redeem"
          value={points}
          max={maxPoints}
          valueText={`${points} pts`}
          color={theme.colorScheme.primary}
          onChange={redemption.setPoints}
          style={styles.slider}
        />
        <Text style={[styles.sliderValue, { color: onSurface }]}>{`${points} pts`}</Text>
      </View>
      <Text style={[styles.redeeming, { color: onSurface }]}>
        {`Redeeming ${points} pts = ${formatMoney(symbol, points * pointValue)} off`}
      </Text>
    </CheckoutSection>
  );
}

/**
 * Shows the totals as they were worked out elsewhere and adds nothing up. Discounts are held as
 * positive amounts and get their minus sign here, so a voucherDiscount of 5 appears as "- " and
 * the formatted 5. Discount and delivery rows are left out at 0, while subtotal, tax and total are
 * shown even then.
 */
export function SummarySection({ totals, symbol }: { totals: CheckoutTotals; symbol: string }) {
  const theme = useAppTheme();
  return (
    <CheckoutSection title="Order Summary">
      <SummaryRow label="Subtotal" value={formatMoney(symbol, totals.subtotal)} />
      {totals.voucherDiscount > 0 ? (
        <SummaryRow
          label="Voucher discount"
          value={`- ${formatMoney(symbol, totals.voucherDiscount)}`}
        />
      ) : null}
      {totals.pointsDiscount > 0 ? (
        <SummaryRow
          label="Points discount"
          value={`- ${formatMoney(symbol, totals.pointsDiscount)}`}
        />
      ) : null}
      {totals.deliveryFee > 0 ? (
        <SummaryRow label="Delivery fee" value={formatMoney(symbol, totals.deliveryFee)} />
      ) : null}
      <SummaryRow label="Tax" value={formatMoney(symbol, totals.tax)} />
      <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
      <SummaryRow label="Total" value={formatMoney(symbol, totals.total)} bold />
    </CheckoutSection>
  );
}

/**
 * sliderValue has a least width of 56 and is right-aligned, so going from "5 pts" to "50 pts" does
 * not resize the slider under the finger as long as the text fits. lastField drops the bottom
 * margin of a section's final field. The notes margin is added only for a signed-in user, whose
 * notes follow the spinner or the add button and not another field or the chips.
 */
const styles = createStyles({
  lastField: { marginBottom: 0 },
  // Side by side while both fit; one under the other where the window is narrow for its text.
  typeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  typeGap: { marginBottom: 14 },
  spinner: { alignSelf: 'flex-start', marginVertical: 10 },
  hint: { fontSize: 13, color: MUTED_TEXT, marginBottom: 10, lineHeight: 18 },
  addressList: { gap: 10 },
  addAddress: { alignSelf: 'flex-start', marginTop: 10 },
  notes: { marginTop: 14 },
  body: { fontSize: 14, lineHeight: 20, color: MUTED_TEXT },
  tiles: { gap: 10 },
  voucherRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  voucherField: { flex: 1, marginBottom: 0 },
  apply: { marginTop: 6 },
  voucherMessage: { marginTop: 8, fontSize: 13, fontWeight: '600' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  slider: { flex: 1, height: 40 },
  sliderValue: { fontSize: 13, fontWeight: '700', minWidth: 56, textAlign: 'right' },
  redeeming: { textAlign: 'right', fontSize: 13, fontWeight: '600', marginTop: 4 },
  divider: { height: 1, marginVertical: 8 },
});
