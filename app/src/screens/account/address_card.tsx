// One saved address on the addresses screen, with its edit, delete and default buttons.
import { Pressable, Text, View } from 'react-native';
import type { Address } from '../../models/address';
import { createStyles } from '../../platform/style_sheet';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { ERROR_RED } from '../../widgets/form_field';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { ORDER_GREEN } from '../../widgets/order_colors';
import { TextButton } from '../../widgets/text_button';

/** The icon of a label kind: office, other, or a house for anything else. */
export function labelIcon(label: string): IconName {
  // The match is exact and case-sensitive: "office" gets the building, but "Office" would fall
  // through to the house, as would an unknown kind such as "cabin".
  if (label === 'office') return 'office-building-outline';
  if (label === 'other') return 'map-marker-outline';
  return 'home-outline';
}

/**
 * Draws the address it is given and keeps no state: a press calls back, and the card changes when
 * the parent passes a new address. The default chip and the "Set as default" button exclude each
 * other, both being decided by address.isDefault. The label chip takes its icon from the label
 * kind but its text from displayLabel, so a custom name still gets the icon of its kind.
 */
export function AddressCard({
  address,
  onEdit,
  onDelete,
  onSetDefault,
}: {
  address: Address;
  /**
   * The three callbacks carry no argument, so the parent has to bind each one to this card's
   * address.
   */
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Can be called only while the address is not the default, because the button is not drawn
   * otherwise.
   */
  onSetDefault: () => void;
}) {
  const theme = useAppTheme();
  // Colours the label chip and the Edit button. Delete uses the error red instead, to set it
  // apart.
  const primary = theme.colorScheme.primary;
  // Two cards may share a label ("Home"): their buttons say which address they act on.
  const which = `${address.displayLabel}, ${address.formatted}`;
  return (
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
      <View style={styles.cardTop}>
        <View style={[styles.chip, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
          <Icon name={labelIcon(address.label)} size={16} color={primary} />
          <Text numberOfLines={1} style={[styles.chipText, { color: primary }]}>
            {address.displayLabel}
          </Text>
        </View>
        {address.isDefault ? (
          <View style={[styles.chip, { backgroundColor: '#E8F5E9' }]}>
            <Text style={[styles.chipText, { color: ORDER_GREEN }]}>Default</Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <RoundButton
          label={`Edit ${which}`}
          icon="pencil-outline"
          color={primary}
          onPress={onEdit}
        />
        <RoundButton
          label={`Delete ${which}`}
          icon="delete-outline"
          color={ERROR_RED}
          onPress={onDelete}
        />
      </View>
      <Text style={[styles.formatted, { color: theme.colorScheme.onSurface }]}>
        {address.formatted}
      </Text>
      {address.isDefault ? null : (
        <TextButton
          label="Set as default"
          accessibilityLabel={`Set as default: ${which}`}
          onPress={onSetDefault}
          style={styles.setDefault}
          labelStyle={styles.setDefaultLabel}
        />
      )}
    </View>
  );
}

/** An icon-only round button on a pale tint of its colour. */
function RoundButton({
  label,
  icon,
  color,
  onPress,
}: {
  /**
   * Read by screen readers only. The button shows no text, so without it the button would have no
   * name.
   */
  label: string;
  icon: IconName;
  /**
   * Used at full strength for the icon and as a tint behind it, at 0.08 opacity at rest and 0.18
   * while pressed.
   */
  color: string;
  onPress: () => void;
}) {
  // The circle is 36 wide and hitSlop adds 4 on each side, which gives a touch area of 36 + 2 × 4
  // = 44. The row's gap of 8 between the two buttons is just enough to keep those areas from
  // overlapping.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: cssWithOpacity(color, pressed ? 0.18 : 0.08) },
      ]}
    >
      <Icon name={icon} size={18} color={color} />
    </Pressable>
  );
}

/**
 * In the top row the spacer takes the free width and pushes the round buttons to the right edge.
 * The chips may shrink, so a long label is cut to one line instead of crowding the buttons out.
 */
const styles = createStyles({
  card: {
    borderWidth: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
    padding: 14,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    flexShrink: 1,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  spacer: { flex: 1 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  formatted: { marginTop: 10, fontSize: 14, lineHeight: 20 },
  setDefault: {
    alignSelf: 'flex-start',
    marginTop: 6,
    marginLeft: -12,
    minHeight: 32,
    paddingVertical: 4,
  },
  setDefaultLabel: { fontSize: 13 },
});
