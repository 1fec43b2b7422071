// The choices of the checkout form: order type chips, saved addresses and payment methods.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, Text, View } from 'react-native';
import type { Address } from '../../models/address';
import type { PaymentMethodOption } from '../../models/app_settings';
import { createStyles } from '../../platform/style_sheet';
import { cssWithOpacity as withAlpha } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { Icon } from '../../widgets/icon';
import { NetworkImage } from '../../widgets/network_image';
import { ORDER_GREEN } from '../../widgets/order_colors';
import { MUTED_TEXT } from '../../widgets/widget_colors';

/**
 * Sets both the logo and the box around it, so the text of each payment tile starts at the same
 * place.
 */
const LOGO_SIZE = 44;

/** A chip of a one-of choice: the primary colour filled in when chosen, outlined when not. */
export function ChoiceChip({
  label,
  icon,
  selected,
  onPress,
  style,
  labelStyle,
}: {
  label: string;
  /**
   * Optional here, and without it the label stands alone. TypeChip makes it required.
   */
  icon?: 'storefront-outline' | 'moped-outline';
  selected: boolean;
  /**
   * Also called when the chip already chosen is pressed, so the handler has to cope with being
   * given the same choice again.
   */
  onPress: () => void;
  /**
   * Has to bring the border width, since the chip itself sets only the border's colour. It is
   * applied first: a border colour, background or opacity given here is overridden.
   */
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  // One colour for icon and label, so both stand out from the filled chip as well as from the
  // outlined one. It comes after labelStyle and wins over a colour set there.
  const fg = selected ? theme.colorScheme.onPrimary : primary;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        style,
        { borderColor: primary, backgroundColor: selected ? primary : 'transparent' },
        { opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {icon ? <Icon name={icon} size={19} color={fg} /> : null}
      <Text style={[labelStyle, { color: fg }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Adds only the fixed look of the order type chips. The press handling, the checked state and the
 * colours come from ChoiceChip.
 */
export function TypeChip(props: {
  label: string;
  icon: 'storefront-outline' | 'moped-outline';
  selected: boolean;
  onPress: () => void;
}) {
  return <ChoiceChip {...props} style={styles.typeChip} labelStyle={styles.typeLabel} />;
}

/**
 * The card does not know which address is chosen: the parent compares ids and passes the result,
 * which goes to RadioCard for the outline and to RadioMark for the dot.
 */
export function AddressCard({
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
  // The card is read out as one radio button by this label, so everything its texts show has to be
  // in it. A default address labelled "Home" reads "Home, Default, " and then the formatted
  // address; without the flag the middle part drops out.
  const label = `${address.displayLabel}${address.isDefault ? ', Default' : ''}, ${address.formatted}`;
  return (
    <RadioCard label={label} selected={selected} onPress={onPress} style={styles.addressCard}>
      <RadioMark selected={selected} />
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
    </RadioCard>
  );
}

/** A choice drawn as a bordered card, outlined and tinted in the primary colour when chosen. */
function RadioCard({
  label,
  selected,
  onPress,
  style,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Applied before the border and tint, so those win. It is the place for padding, corner radius
   * and the direction of the content, which the card does not set itself.
   */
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

/**
 * Only a picture of the state. Screen readers get it from aria-checked on the RadioCard around it,
 * so the two must be given the same selected value.
 */
function RadioMark({ selected }: { selected: boolean }) {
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

/**
 * The subtitle comes from the caller because it depends on the order type, which the tile does not
 * know. It is part of the spoken label too.
 */
export function PaymentTile({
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
    <RadioCard
      label={`${method.label}, ${subtitle}`}
      selected={selected}
      onPress={onPress}
      style={styles.paymentTile}
    >
      <PaymentLogo method={method} />
      <View style={styles.paymentText}>
        <Text style={[styles.paymentLabel, { color: theme.colorScheme.onSurface }]}>
          {method.label}
        </Text>
        <Text style={styles.paymentSubtitle}>{subtitle}</Text>
      </View>
      <RadioMark selected={selected} />
    </RadioCard>
  );
}

function PaymentLogo({ method }: { method: PaymentMethodOption }) {
  // Any value other than "cash" gets the card symbol. The same icon is passed for the placeholder
  // and for the error, so the tile looks alike in both cases.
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

/**
 * Chips start from a basis of 120 and share what is left: in a row 300 wide with a gap of 10, two
 * chips get 145 each, and a single chip fills the row. minWidth 0 lets long text shrink and wrap
 * beside the mark or logo. overflow hidden on tag is needed on iOS for a Text background to follow
 * the rounded corners.
 */
const styles = createStyles({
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
});
