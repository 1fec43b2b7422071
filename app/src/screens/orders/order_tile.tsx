// One order in the orders tab's list, and the tab's guest view that tracks an order by its number.

import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { DeviceOrders } from '../../features/guest_memory/device_orders';
import type { OrderModel } from '../../models/order';
import { createStyles } from '../../platform/style_sheet';
import { useAppState } from '../../state/state_context';
import { cssWithOpacity } from '../../theme/color';
import { readableOn, tintOver } from '../../theme/contrast';
import { useAppTheme } from '../../theme/theme_context';
import { formatDate, formatMoney, statusLabel } from '../../utils/formatters';
import { OutlinedButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { ORDER_GREEN, ORDER_ORANGE, ORDER_RED } from '../../widgets/order_colors';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { TrackNotice, TrackQueryInput } from './track_query';

/** "{count} item{s}": the units of all lines, not the number of lines. */
export function _countWords(order: OrderModel): string {
  // Starts from 0, so an order without lines gives "0 items" and not an error. Two lines with
  // quantities 2 and 3 give "5 items".
  const count = order.items.reduce((sum, item) => sum + item.qty, 0);
  // Exactly 1 is singular; 0 takes the plural like any larger count.
  return `${count} item${count === 1 ? '' : 's'}`;
}

/**
 * Splits statuses into cancelled, completed and everything else, so an unknown status is shown as
 * an order still under way. _statusColor makes the same split, and a status added to one belongs
 * in the other, or icon and colour tell different stories.
 */
export function _statusIcon(order: OrderModel): IconName {
  if (order.status === 'cancelled') return 'close-circle-outline';
  if (order.status === 'completed') return 'check-circle-outline';
  return 'fire';
}

/**
 * The raw colour, picked for the icon and as the base of the chip's tint. Text on that tint needs
 * the adjusted shade that OrderTile computes from it.
 */
export function _statusColor(order: OrderModel): string {
  if (order.status === 'cancelled') return ORDER_RED;
  if (order.status === 'completed') return ORDER_GREEN;
  return ORDER_ORANGE;
}

/**
 * Holds no state of its own: the search text, the running request, the error and the result all
 * come from the parent. That is how a search can outlive this view, for instance while a signed-in
 * list takes its place. Searches start from the keyboard or from the button, and both call the
 * same onTrack.
 */
export function TrackOrderView({
  text,
  onText,
  onTrack,
  tracking,
  error,
  tracked,
  onOpen,
  onLogin,
}: {
  /**
   * The text exactly as typed, spaces included; nothing is trimmed in this view, since that would
   * disturb the typing.
   */
  text: string;
  onText: (text: string) => void;
  onTrack: () => void;
  /**
   * Disables the button and replaces its label with a spinner, so a second tap cannot start the
   * same search again.
   */
  tracking: boolean;
  /**
   * Error and result are drawn independently of each other. Showing one without the other is up to
   * the parent, which has to clear the old result when a search fails.
   */
  error: string | undefined;
  tracked: OrderModel | undefined;
  /**
   * Receives the found order itself and not just its number, so the next page can start from this
   * record.
   */
  onOpen: (order: OrderModel) => void;
  onLogin: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  // With "handled", a tap on the button counts at once while the keyboard is open; by default the
  // first tap would merely close the keyboard. The orders remembered on this device come first,
  // because they can be opened without typing anything.
  return (
    <ScrollView contentContainerStyle={styles.guest} keyboardShouldPersistTaps="handled">
      <DeviceOrders />
      <LinearGradient
        colors={[primary, cssWithOpacity(primary, 0.8)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.trackCard, { borderRadius: theme.card.radius }]}
      >
        <View style={styles.trackHead}>
          <Icon name="magnify" size={24} color="#FFFFFF" />
          <Text accessibilityRole="header" style={styles.trackTitle}>
            Track your order
          </Text>
        </View>
        <Text style={styles.trackLead}>
          Enter the order number, phone, or email used at checkout.
        </Text>
        <View style={styles.field}>
          <Icon name="receipt-text-outline" size={20} color={MUTED_TEXT} />
          <TrackQueryInput
            value={text}
            onChangeText={onText}
            onSubmit={onTrack}
            style={styles.input}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Track Order"
          aria-disabled={tracking}
          aria-busy={tracking}
          disabled={tracking}
          onPress={onTrack}
          style={({ pressed }) => [styles.trackButton, { opacity: pressed ? 0.85 : 1 }]}
        >
          {tracking ? (
            <ActivityIndicator size="small" color={primary} />
          ) : (
            <Text style={[styles.trackButtonLabel, { color: primary }]}>Track Order</Text>
          )}
        </Pressable>
      </LinearGradient>
      {error !== undefined ? <TrackNotice message={error} /> : null}
      {tracked !== undefined ? (
        <View style={styles.result}>
          <Text style={styles.resultCaption}>Result</Text>
          <OrderTile order={tracked} onPress={() => onOpen(tracked)} />
        </View>
      ) : null}
      <View
        style={[
          styles.signIn,
          {
            backgroundColor: theme.card.background,
            borderColor: theme.card.borderColor,
            borderRadius: theme.card.radius,
          },
        ]}
      >
        <Icon name="gift-outline" size={30} color={primary} />
        <Text style={[styles.signInText, { color: theme.colorScheme.onSurface }]}>
          Log in to see your full order history and earn loyalty points.
        </Text>
        <OutlinedButton label="Log In / Sign Up" onPress={onLogin} style={styles.stretch} />
      </View>
    </ScrollView>
  );
}

/**
 * One row for an order, shared by the list and the guest's search result. The whole row is a
 * single button, so the texts inside are summed up in one spoken label.
 */
export function OrderTile({ order, onPress }: { order: OrderModel; onPress: () => void }) {
  const theme = useAppTheme();
  const symbol = useAppState().settings.currencySymbol;
  const primary = theme.colorScheme.primary;
  const color = _statusColor(order);
  // Built once for both the visible text and the spoken label, so the two cannot differ; the
  // second line and the status are handled the same way.
  const total = formatMoney(symbol, order.grandTotal);
  // The separator is fixed, so an order without a date reads "2 items · " with nothing after it.
  const second = `${_countWords(order)} · ${formatDate(order.createdAt)}`;
  const status = statusLabel(order.status);
  // The tint is worked out over the card's own background, because the label's colour is then
  // adjusted against this result. Fill and label use the same value, so they stay matched under
  // any theme.
  const chipBackground = tintOver(color, 0.12, theme.card.background);
  // Narrow for its text: the words get the room of the decorative receipt.
  const compact = useCompactWidth();
  // In a compact row the leading icon is dropped and the second line may take two lines instead of
  // one, so the count and the date are not cut off at once. The number is cut with an ellipsis
  // when too long, but the spoken label still has it whole.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${order.orderNo}, ${total}, ${second}, ${status}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {compact ? null : (
        <View style={[styles.tileIcon, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
          <Icon name="receipt-text-outline" size={22} color={primary} />
        </View>
      )}
      <View style={styles.tileBody}>
        <View style={styles.tileFirst}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.orderNo, { color: theme.colorScheme.onSurface }]}
          >
            {order.orderNo}
          </Text>
          <Text style={[styles.total, { color: primary }]}>{total}</Text>
        </View>
        <Text numberOfLines={compact ? 2 : 1} style={styles.second}>
          {second}
        </Text>
        <View style={[styles.chip, { backgroundColor: chipBackground }]}>
          <Icon name={_statusIcon(order)} size={14} color={color} />
          <Text style={[styles.chipText, { color: readableOn(color, chipBackground) }]}>
            {status}
          </Text>
        </View>
      </View>
      <Icon name="chevron-right" size={22} color={MUTED_TEXT} />
    </Pressable>
  );
}

/**
 * The track button's minHeight of 48 keeps it the same height when the spinner replaces its label,
 * so nothing below it jumps. In the tile, orderNo grows and thereby pushes the total to the right
 * edge, and minWidth 0 on it and on tileBody lets long text shrink inside the row. The chip aligns
 * to the start, so its tint is as wide as its text, up to the full width.
 */
const styles = createStyles({
  guest: { padding: 16, gap: 14 },
  trackCard: { padding: 18 },
  trackHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  trackTitle: { color: '#FFFFFF', fontSize: 19, fontWeight: '800' },
  trackLead: { marginTop: 6, color: 'rgba(255, 255, 255, 0.9)', fontSize: 13.5, lineHeight: 19 },
  field: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 12 },
  trackButton: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  trackButtonLabel: { fontSize: 15, fontWeight: '800' },
  result: { gap: 8 },
  resultCaption: { fontSize: 13, fontWeight: '700', color: MUTED_TEXT, letterSpacing: 0.4 },
  signIn: { padding: 18, borderWidth: 1, alignItems: 'center', gap: 12 },
  signInText: { fontSize: 14.5, lineHeight: 21, textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderWidth: 1,
  },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBody: { flex: 1, minWidth: 0 },
  // The total moves under the number when both do not fit on one line.
  tileFirst: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  orderNo: { flexGrow: 1, flexShrink: 1, minWidth: 0, fontSize: 15, fontWeight: '800' },
  total: { fontSize: 15, fontWeight: '800' },
  second: { marginTop: 3, fontSize: 13, color: MUTED_TEXT },
  chip: {
    marginTop: 8,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  chipText: { flexShrink: 1, fontSize: 12, fontWeight: '700' },
});
