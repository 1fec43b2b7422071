// The checkout form: contact details, order type, address, notes, payment method, voucher,
// loyalty points and the bill; places the order and hands over to the success page.
import { Icon } from '../../widgets/icon';
import type { CartItem } from '../../models/cart_item';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, type ScrollView, Text, View } from 'react-native';
import type { Address } from '../../models/address';
import type { AppSettings, PaymentMethodOption } from '../../models/app_settings';
import { openForResult } from '../../navigation/screen_result';
import type { RootStackParamList } from '../../navigation/routes';
import { AddressRepository } from '../../services/address_repository';
import { ApiException, friendlyError } from '../../services/api_client';
import { placementKey, placementSeenThrough } from '../../services/idempotency_key';
import { LoyaltyRepository } from '../../services/loyalty_repository';
import {
  type CheckoutRequest,
  checkoutBody,
  OrderRepository,
} from '../../services/order_repository';
import { VoucherRepository } from '../../services/voucher_repository';
import {
  useAppState,
  useAuthState,
  useCartState,
  useStateObjects,
} from '../../state/state_context';
import { cssWithOpacity as withAlpha } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { PointsSlider } from '../../widgets/points_slider';
import { formatMoney } from '../../utils/formatters';
import { openPaymentPage } from '../../utils/payment_launcher';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateEmail, validateRequired } from '../../utils/validators';
import { AppBar } from '../../widgets/app_bar';
import { BottomPanel } from '../../widgets/bottom_panel';
import { OutlinedButton, PrimaryButton, TextButton } from '../../widgets/buttons';
import { ERROR_RED, FormField } from '../../widgets/form_field';
import { FormScroll } from '../../widgets/form_scroll';
import { NetworkImage } from '../../widgets/network_image';
import { SectionTitle } from '../../widgets/section_title';
import { useSnackBar } from '../../widgets/snack_bar';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { type CheckoutTotals, checkoutTotals } from './checkout_totals';
import { ORDER_GREEN } from '../../widgets/order_colors';
import { createStyles } from '../../platform/style_sheet';

const LOGO_SIZE = 44;

type OrderType = 'pickup' | 'delivery';

/**
 * The order type checkout starts with: the one the customer chose on the branch screen while
 * the store offers it, else pickup when the store offers pickup, else delivery.
 */
function _initialOrderType(settings: AppSettings, chosen: OrderType | null): OrderType {
  if (chosen === 'delivery' && settings.enableDelivery) return 'delivery';
  if (chosen === 'pickup' && settings.enablePickup) return 'pickup';
  return settings.enablePickup ? 'pickup' : 'delivery';
}

/** The answer to the last voucher check, for the code it checked. */
interface VoucherCheck {
  code: string;
  valid: boolean;
  discount: number;
  message: string;
}

interface FieldErrors {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
}

export function CheckoutScreen() {
  const theme = useAppTheme();
  const appState = useAppState();
  const cart = useCartState();
  const auth = useAuthState();
  const { cartState, authState } = useStateObjects();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const settings = appState.settings;
  const user = auth.user;
  const symbol = settings.currencySymbol;

  const [repos] = useState(() => ({
    orders: new OrderRepository(),
    addresses: new AddressRepository(),
    loyalty: new LoyaltyRepository(),
    vouchers: new VoucherRepository(),
  }));

  const [name, setName] = useState(user?.name ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [altPhone, setAltPhone] = useState('');
  const [address, setAddress] = useState('');
  const [notes, setNotes] = useState('');
  const [voucher, setVoucher] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const [orderType, setOrderType] = useState<OrderType>(() =>
    _initialOrderType(settings, appState.orderType),
  );
  const [paymentMethod, setPaymentMethod] = useState(() => settings.paymentMethods[0]?.value ?? '');
  const [placing, setPlacing] = useState(false);
  const placingNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Counts the errors shown, so that each one, also a repeat of the last, scrolls into sight.
  const [errorsShown, setErrorsShown] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const _showError = (text: string) => {
    setError(text);
    setErrorsShown((n) => n + 1);
  };
  // The error sits at the foot of the long form, just above the button: bring it into view.
  useEffect(() => {
    if (errorsShown > 0) scrollRef.current?.scrollToEnd({ animated: true });
  }, [errorsShown]);

  const [addresses, setAddresses] = useState<readonly Address[]>([]);
  const [chosenAddressId, setChosenAddressId] = useState<number | null>(null);
  const [addressesLoading, setAddressesLoading] = useState(false);

  // A check holds only while the field still reads the code it checked: editing the field
  // drops the applied voucher with its discount, so the total shown is the one charged.
  const [voucherCheck, setVoucherCheck] = useState<VoucherCheck | null>(null);
  const currentCheck = voucherCheck?.code === voucher.trim() ? voucherCheck : null;
  const voucherApplied = currentCheck?.valid === true;
  const voucherDiscount = voucherApplied ? currentCheck.discount : 0;
  const voucherMessage = currentCheck?.message ?? null;

  const [points, setPoints] = useState(0);
  const [maxPoints, setMaxPoints] = useState(0);
  const [maxDiscount, setMaxDiscount] = useState(0);
  const [pointValue, setPointValue] = useState(1);

  // The bill of the order just placed, shown while the emptied cart waits for the next page.
  const [placedTotals, setPlacedTotals] = useState<CheckoutTotals | null>(null);

  const _selectAddress = (a: Address) => {
    setChosenAddressId(a.id);
    setAddress(a.formatted);
  };

  // A reply is used only while the customer it was asked for is still the signed-in one: a
  // late answer for someone who signed out must not land in the next customer's form.
  const signedInId = () => authState.user?.id ?? null;
  const stillFor = (id: number | null) => isMounted() && signedInId() === id;

  const _loadAddresses = async (): Promise<void> => {
    const forUser = signedInId();
    setAddressesLoading(true);
    try {
      const list = await repos.addresses.index();
      if (!stillFor(forUser)) return;
      if (list.length === 0) {
        setAddressesLoading(false);
        const saved = await openForResult<boolean>((resultKey) =>
          navigation.push('AddressForm', { resultKey }),
        );
        if (!stillFor(forUser)) return;
        if (saved === true) await _loadAddresses();
        else navigation.goBack();
        return;
      }
      setAddresses(list);
      _selectAddress(list.find((a) => a.isDefault) ?? list[0]);
    } catch (e) {
      if (stillFor(forUser)) snack.show(friendlyError(e));
    } finally {
      if (stillFor(forUser)) setAddressesLoading(false);
    }
  };

  const _addNewAddress = async () => {
    const saved = await openForResult<boolean>((resultKey) =>
      navigation.push('AddressForm', { resultKey }),
    );
    if (saved === true && isMounted()) await _loadAddresses();
  };

  const _loadMaxRedeemable = async () => {
    const forUser = signedInId();
    try {
      const result = await repos.loyalty.maxRedeemable(cartState.subtotal);
      if (!stillFor(forUser)) return;
      setMaxPoints(result.maxPoints);
      setMaxDiscount(result.maxDiscount);
      setPointValue(result.pointValue);
    } catch {
      // Without the limit the points section stays hidden.
    }
  };

  // Addresses and the points limit belong to the signed-in customer: loaded when the screen
  // opens, and again for a customer who signs in (or out) while it is open.
  const userId = user?.id ?? null;
  const seenUser = useRef<number | null | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per customer
  useEffect(() => {
    const first = seenUser.current === undefined;
    if (!first && seenUser.current === userId) return;
    seenUser.current = userId;
    if (!first) {
      setAddresses([]);
      setChosenAddressId(null);
      setAddressesLoading(false);
      setPoints(0);
      setMaxPoints(0);
      if (user) {
        if (name.trim() === '') setName(user.name);
        if (phone.trim() === '') setPhone(user.phone ?? '');
        if (email.trim() === '') setEmail(user.email);
        setAddress('');
      }
    }
    if (userId !== null) {
      void _loadMaxRedeemable();
      void _loadAddresses();
    }
  }, [userId]);

  const _applyVoucher = async () => {
    const code = voucher.trim();
    if (code === '') return;
    try {
      const result = await repos.vouchers.validate(code, cartState.subtotal);
      if (!isMounted()) return;
      setVoucherCheck({
        code,
        valid: result.valid,
        discount: result.valid ? result.discountAmount : 0,
        message: result.valid ? 'Voucher applied!' : (result.message ?? 'Invalid voucher.'),
      });
    } catch (e) {
      if (!isMounted()) return;
      setVoucherCheck({ code, valid: false, discount: 0, message: friendlyError(e) });
    }
  };

  const branch = appState.selectedBranch ?? appState.branches[0] ?? null;
  const totals =
    placedTotals ??
    checkoutTotals({
      subtotal: cart.subtotal,
      voucherDiscount,
      pointsToRedeem: points,
      pointValue,
      taxEnabled: settings.taxEnabled,
      taxPercent: settings.taxPercent,
      orderType,
      deliveryChargesEnabled: settings.deliveryChargesEnabled,
      branchDeliveryFee: appState.selectedBranch?.deliveryFee,
    });

  const _placeOrder = async () => {
    if (placingNow.current) return;
    const errors: FieldErrors = {
      name: validateRequired(name),
      phone: validateRequired(phone),
      email: validateEmail(email),
      // A guest gives an address only for a delivery.
      address: user || orderType !== 'delivery' ? null : validateRequired(address),
    };
    setFieldErrors(errors);
    if (Object.values(errors).some((e) => e)) return;
    if (paymentMethod === '') {
      _showError('Please choose a payment method.');
      return;
    }
    if (user && chosenAddressId === null) {
      _showError('Please select a delivery address before placing your order.');
      return;
    }
    if (!branch) {
      _showError('No branch is available to order from. Please try again later.');
      return;
    }
    placingNow.current = true;
    setPlacing(true);
    setError(null);
    const trimmedNotes = notes.trim();
    const request: CheckoutRequest = {
      branchId: branch.id,
      items: cartState.items,
      customerName: name.trim(),
      customerPhone: phone.trim(),
      alternatePhone: altPhone.trim(),
      customerEmail: email.trim(),
      orderType,
      deliveryAddress: user || orderType === 'delivery' ? address.trim() : '',
      addressId: user ? (chosenAddressId ?? undefined) : undefined,
      deliveryNote: orderType === 'delivery' ? trimmedNotes : undefined,
      pickupNotes: orderType === 'pickup' ? trimmedNotes : undefined,
      paymentMethod,
      voucherCode: voucherApplied ? currentCheck.code : undefined,
      redeemPoints: points,
    };
    // One key per placement: a repeat of the same request (its reply was lost) keeps it, so
    // the store answers with the order it placed; any change makes a new placement.
    const sent = JSON.stringify(checkoutBody(request));
    const idempotencyKey = placementKey(sent);
    try {
      const order = await repos.orders.checkout({
        ...request,
        idempotencyKey,
      });
      if (!isMounted()) return;
      placementSeenThrough(sent);
      setPlacedTotals(totals);
      cartState.clear();
      if (order.paymentUrl) {
        await openPaymentPage(order.paymentUrl);
        if (!isMounted()) return;
      }
      navigation.replace('OrderSuccess', { order });
    } catch (e) {
      // Lines the store would not sell (sold out at the branch) are marked in the cart too.
      cartState.markRefused(refusedLines(e, request.items));
      if (!isMounted()) return;
      _showError(friendlyError(e));
      placingNow.current = false;
      setPlacing(false);
    }
  };

  const onSurface = theme.colorScheme.onSurface;
  const primary = theme.colorScheme.primary;
  const delivery = orderType === 'delivery';

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="Checkout" />
      <FormScroll contentStyle={styles.content} scrollRef={scrollRef}>
        <_Section
          title="Contact Details"
          actionLabel={user ? undefined : 'Sign in'}
          onAction={user ? undefined : () => navigation.push('Login')}
        >
          <FormField
            label="Full name"
            icon="account-outline"
            value={name}
            onChangeText={setName}
            error={fieldErrors.name}
            autoComplete="name"
          />
          <FormField
            label="Phone number"
            icon="phone-outline"
            value={phone}
            onChangeText={setPhone}
            error={fieldErrors.phone}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <FormField
            label="Alternate phone (optional)"
            icon="phone-plus-outline"
            value={altPhone}
            onChangeText={setAltPhone}
            keyboardType="phone-pad"
          />
          <FormField
            label="Email"
            icon="email-outline"
            value={email}
            onChangeText={setEmail}
            error={fieldErrors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            style={styles.lastField}
          />
        </_Section>

        <_Section title="Order Type">
          {settings.enablePickup || settings.enableDelivery ? (
            <View accessibilityRole="radiogroup" style={[styles.typeRow, styles.typeGap]}>
              {settings.enablePickup ? (
                <_TypeChip
                  label="Pickup"
                  icon="storefront-outline"
                  selected={orderType === 'pickup'}
                  onPress={() => setOrderType('pickup')}
                />
              ) : null}
              {settings.enableDelivery ? (
                <_TypeChip
                  label="Delivery"
                  icon="moped-outline"
                  selected={orderType === 'delivery'}
                  onPress={() => setOrderType('delivery')}
                />
              ) : null}
            </View>
          ) : null}
          {!user ? (
            delivery ? (
              <FormField
                label="Address"
                icon="map-marker-outline"
                value={address}
                onChangeText={setAddress}
                error={fieldErrors.address}
                lines={2}
              />
            ) : null
          ) : addressesLoading ? (
            <ActivityIndicator
              accessibilityLabel="Loading addresses"
              color={theme.progress}
              style={styles.spinner}
            />
          ) : (
            <View>
              {addresses.length > 1 ? (
                <Text style={styles.hint}>
                  You have more than one saved address — pick which one to use for this order.
                </Text>
              ) : null}
              <View accessibilityRole="radiogroup" style={styles.addressList}>
                {addresses.map((a) => (
                  <_AddressCard
                    key={a.id}
                    address={a}
                    selected={a.id === chosenAddressId}
                    onPress={() => {
                      const found = addresses.find((x) => x.id === a.id);
                      if (found) _selectAddress(found);
                    }}
                  />
                ))}
              </View>
              <TextButton
                label="Add new address"
                icon="plus"
                onPress={() => void _addNewAddress()}
                style={styles.addAddress}
              />
            </View>
          )}
          <FormField
            label={delivery ? 'Delivery instructions (optional)' : 'Pickup notes (optional)'}
            hint={delivery ? 'Gate code, landmark, call on arrival…' : undefined}
            icon="note-text-outline"
            value={notes}
            onChangeText={setNotes}
            style={[user ? styles.notes : null, styles.lastField]}
          />
        </_Section>

        <_Section title="Payment Method">
          {settings.paymentMethods.length === 0 ? (
            <Text style={styles.body}>
              This store is not accepting orders in the app right now. Please try again later.
            </Text>
          ) : (
            <View accessibilityRole="radiogroup" style={styles.tiles}>
              {settings.paymentMethods.map((m) => (
                <_PaymentTile
                  key={m.value}
                  method={m}
                  subtitle={
                    m.value === 'cash'
                      ? `Pay when you ${delivery ? 'receive your order' : 'collect your order'}`
                      : 'Pay securely online'
                  }
                  selected={m.value === paymentMethod}
                  onPress={() => setPaymentMethod(m.value)}
                />
              ))}
            </View>
          )}
        </_Section>

        <_Section title="Voucher Code">
          <View style={styles.voucherRow}>
            <FormField
              label="Voucher code (optional)"
              icon="ticket-percent-outline"
              value={voucher}
              onChangeText={setVoucher}
              autoCapitalize="characters"
              autoCorrect={false}
              style={styles.voucherField}
            />
            <OutlinedButton
              label="Apply"
              onPress={() => void _applyVoucher()}
              style={styles.apply}
            />
          </View>
          {voucherMessage ? (
            <Text
              accessibilityLiveRegion="polite"
              role="status"
              style={[styles.voucherMessage, { color: voucherApplied ? ORDER_GREEN : ERROR_RED }]}
            >
              {voucherMessage}
            </Text>
          ) : null}
        </_Section>

        {user && maxPoints > 0 ? (
          <_Section title="Redeem Loyalty Points">
            <Text style={styles.body}>
              {`You have ${user.pointsBalance} pts. You can redeem up to ${maxPoints} pts (${formatMoney(symbol, maxDiscount)} off).`}
            </Text>
            <View style={styles.sliderRow}>
              <PointsSlider
                label="Points to redeem"
                value={points}
                max={maxPoints}
                valueText={`${points} pts`}
                color={primary}
                onChange={setPoints}
                style={styles.slider}
              />
              <Text style={[styles.sliderValue, { color: onSurface }]}>{`${points} pts`}</Text>
            </View>
            <Text style={[styles.redeeming, { color: onSurface }]}>
              {`Redeeming ${points} pts = ${formatMoney(symbol, points * pointValue)} off`}
            </Text>
          </_Section>
        ) : null}

        <_Section title="Order Summary">
          <_SummaryRow label="Subtotal" value={formatMoney(symbol, totals.subtotal)} />
          {totals.voucherDiscount > 0 ? (
            <_SummaryRow
              label="Voucher discount"
              value={`- ${formatMoney(symbol, totals.voucherDiscount)}`}
            />
          ) : null}
          {totals.pointsDiscount > 0 ? (
            <_SummaryRow
              label="Points discount"
              value={`- ${formatMoney(symbol, totals.pointsDiscount)}`}
            />
          ) : null}
          {totals.deliveryFee > 0 ? (
            <_SummaryRow label="Delivery fee" value={formatMoney(symbol, totals.deliveryFee)} />
          ) : null}
          <_SummaryRow label="Tax" value={formatMoney(symbol, totals.tax)} />
          <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
          <_SummaryRow label="Total" value={formatMoney(symbol, totals.total)} bold />
        </_Section>

        {error ? (
          <Text accessibilityLiveRegion="polite" role="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </FormScroll>
      <_PlacePanel
        label={`Place Order · ${formatMoney(symbol, totals.total)}`}
        placing={placing}
        onPress={() => void _placeOrder()}
      />
    </View>
  );
}

/** A card of the form, headed by its title (with a link beside it when given). */
function _Section({
  title,
  actionLabel,
  onAction,
  children,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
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
          shadowColor: theme.card.shadowColor,
        },
      ]}
    >
      <SectionTitle
        title={title}
        actionLabel={actionLabel}
        onAction={onAction}
        style={styles.sectionTitle}
      />
      {children}
    </View>
  );
}

function _TypeChip({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: 'storefront-outline' | 'moped-outline';
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const fg = selected ? theme.colorScheme.onPrimary : primary;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.typeChip,
        { borderColor: primary, backgroundColor: selected ? primary : 'transparent' },
        { opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Icon name={icon} size={19} color={fg} />
      <Text style={[styles.typeLabel, { color: fg }]}>{label}</Text>
    </Pressable>
  );
}

function _AddressCard({
  address,
  selected,
  onPress,
}: {
  address: Address;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const label = `${address.displayLabel}${address.isDefault ? ', Default' : ''}, ${address.formatted}`;
  return (
    <_RadioCard label={label} selected={selected} onPress={onPress} style={styles.addressCard}>
      <_RadioMark selected={selected} />
      <View style={styles.addressBody}>
        <View style={styles.tagRow}>
          <Text style={[styles.tag, { color: primary, backgroundColor: withAlpha(primary, 0.1) }]}>
            {address.displayLabel}
          </Text>
          {address.isDefault ? <Text style={[styles.tag, styles.defaultTag]}>Default</Text> : null}
        </View>
        <Text style={[styles.formatted, { color: theme.colorScheme.onSurface }]}>
          {address.formatted}
        </Text>
      </View>
    </_RadioCard>
  );
}

/** A choice drawn as a bordered card, outlined and tinted in the primary colour when chosen. */
function _RadioCard({
  label,
  selected,
  onPress,
  style,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[
        style,
        selected
          ? { borderColor: primary, borderWidth: 1.5, backgroundColor: withAlpha(primary, 0.06) }
          : { borderColor: '#E0E0E0', borderWidth: 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}

function _RadioMark({ selected }: { selected: boolean }) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  return (
    <Icon
      name={selected ? 'radiobox-marked' : 'radiobox-blank'}
      size={22}
      color={selected ? primary : '#9E9E9E'}
    />
  );
}

function _PaymentTile({
  method,
  subtitle,
  selected,
  onPress,
}: {
  method: PaymentMethodOption;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <_RadioCard
      label={`${method.label}, ${subtitle}`}
      selected={selected}
      onPress={onPress}
      style={styles.paymentTile}
    >
      <_PaymentLogo method={method} />
      <View style={styles.paymentText}>
        <Text style={[styles.paymentLabel, { color: theme.colorScheme.onSurface }]}>
          {method.label}
        </Text>
        <Text style={styles.paymentSubtitle}>{subtitle}</Text>
      </View>
      <_RadioMark selected={selected} />
    </_RadioCard>
  );
}

function _PaymentLogo({ method }: { method: PaymentMethodOption }) {
  const icon = method.value === 'cash' ? 'cash' : 'credit-card-outline';
  return (
    <View style={styles.logoBox}>
      <NetworkImage
        uri={method.logo}
        style={styles.logo}
        contentFit="contain"
        placeholderIcon={icon}
        errorIcon={icon}
        borderRadius={10}
      />
    </View>
  );
}

function _SummaryRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  const theme = useAppTheme();
  const color = bold ? theme.colorScheme.onSurface : MUTED_TEXT;
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, { color }, bold ? styles.bold : null]}>{label}</Text>
      <Text
        style={[
          styles.summaryValue,
          { color: theme.colorScheme.onSurface },
          bold ? styles.boldValue : null,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

function _PlacePanel({
  label,
  placing,
  onPress,
}: {
  label: string;
  placing: boolean;
  onPress: () => void;
}) {
  return (
    <BottomPanel paddingTop={14}>
      <PrimaryButton label={label} loading={placing} onPress={onPress} />
    </BottomPanel>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 24 },
  section: {
    padding: 16,
    borderWidth: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  sectionTitle: { marginBottom: 12 },
  lastField: { marginBottom: 0 },
  // Side by side while both fit; one under the other where the window is narrow for its text.
  typeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  typeGap: { marginBottom: 14 },
  typeChip: {
    flexGrow: 1,
    flexBasis: 120,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1.2,
  },
  typeLabel: { fontSize: 15, fontWeight: '700' },
  spinner: { alignSelf: 'flex-start', marginVertical: 10 },
  hint: { fontSize: 13, color: MUTED_TEXT, marginBottom: 10, lineHeight: 18 },
  addressList: { gap: 10 },
  addressCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 14,
  },
  addressBody: { flex: 1, minWidth: 0 },
  tagRow: { flexDirection: 'row', gap: 6, marginBottom: 4 },
  tag: {
    fontSize: 11.5,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  defaultTag: { color: ORDER_GREEN, backgroundColor: '#E8F5E9' },
  formatted: { fontSize: 13.5, lineHeight: 19 },
  addAddress: { alignSelf: 'flex-start', marginTop: 10 },
  notes: { marginTop: 14 },
  body: { fontSize: 14, lineHeight: 20, color: MUTED_TEXT },
  tiles: { gap: 10 },
  paymentTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
  },
  logoBox: { width: LOGO_SIZE, height: LOGO_SIZE },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  paymentText: { flex: 1, minWidth: 0 },
  paymentLabel: { fontSize: 15, fontWeight: '700' },
  paymentSubtitle: { fontSize: 12.5, color: MUTED_TEXT, marginTop: 2 },
  voucherRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  voucherField: { flex: 1, marginBottom: 0 },
  apply: { marginTop: 6 },
  voucherMessage: { marginTop: 8, fontSize: 13, fontWeight: '600' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  slider: { flex: 1, height: 40 },
  sliderValue: { fontSize: 13, fontWeight: '700', minWidth: 56, textAlign: 'right' },
  redeeming: { textAlign: 'right', fontSize: 13, fontWeight: '600', marginTop: 4 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
  },
  summaryLabel: { fontSize: 14 },
  summaryValue: { fontSize: 14, fontWeight: '600' },
  bold: { fontWeight: '800', fontSize: 16 },
  boldValue: { fontWeight: '800', fontSize: 17 },
  divider: { height: 1, marginVertical: 8 },
  error: { color: ERROR_RED, fontSize: 14, textAlign: 'center' },
});

/** The cart lines a refused checkout names (items.N.product_id or items.N.variant_id), with why. */
export function refusedLines(
  error: unknown,
  items: readonly CartItem[],
): { item: CartItem; message: string }[] {
  if (!(error instanceof ApiException) || error.statusCode !== 422 || !error.errors) return [];
  const refused: { item: CartItem; message: string }[] = [];
  for (const [field, messages] of Object.entries(error.errors)) {
    const match = /^items\.(\d+)\.(product_id|variant_id)$/.exec(field);
    const item = match ? items[Number(match[1])] : undefined;
    const message = Array.isArray(messages) ? messages[0] : undefined;
    if (item && typeof message === 'string') refused.push({ item, message });
  }
  return refused;
}
