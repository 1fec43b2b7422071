// The cart page: the lines with their quantities, the subtotal and the way to checkout.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import type { CartItem } from '../../models/cart_item';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { useAppState, useCartState, useStateObjects } from '../../state/state_context';
import { HeroPalette } from '../../theme/brand_palette';
import { useAppTheme } from '../../theme/theme_context';
import { formatMoney } from '../../utils/formatters';
import { AppBar } from '../../widgets/app_bar';
import { BottomPanel } from '../../widgets/bottom_panel';
import { BrandEmptyState } from '../../widgets/brand_empty_state';
import { PrimaryButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import { LoadingView } from '../../widgets/loading_view';
import { NetworkImage } from '../../widgets/network_image';
import { QtyStepper } from '../../widgets/qty_stepper';
import { useCompactWidth } from '../../widgets/use_compact_width';
import { BILL_COLUMN_WIDTH, useWideLayout } from '../../widgets/wide_layout';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { HomeShell, useShellContext } from '../home/home_shell';

const TILE_GAP = 10;
const PICTURE_SIZE = 84;

/** "1 item", "3 items": the number of units in the cart. */
function countWords(count: number): string {
  // Zero would read "0 items", but CartScreen asks for the words only when there is something to
  // count.
  return count === 1 ? '1 item' : `${count} items`;
}

/** "Large · Note: no sugar": the line's variant and note, or none when it has neither. */
function lineDetails(item: CartItem): string | undefined {
  // An empty note counts as none, so it leaves no bare "Note: " behind. With no parts the result
  // is undefined rather than "", and the tile leaves the whole row out.
  const parts: string[] = [];
  if (item.variant) parts.push(item.variant.name);
  if (item.instructions) parts.push(`Note: ${item.instructions}`);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/**
 * Shows one of three bodies: a spinner until the stored cart is read, the empty state, or the list
 * of lines. Changes made in a tile go to the shared cart state, and the totals here are read from
 * that same cart, not kept in the page.
 */
export function CartScreen() {
  const theme = useAppTheme();
  const cart = useCartState();
  const symbol = useAppState().settings.currencySymbol;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const shell = useShellContext();

  // Back to whoever opened the cart; as the first page, over to the Home tab.
  const _browseMenu = () => {
    // The order matters: tabs are tried only when there is nothing to go back to, and a new shell
    // is opened only when goToTab reports that it could not switch. Replacing instead of pushing
    // keeps this empty cart from staying underneath the shell.
    if (navigation.canGoBack()) navigation.goBack();
    else if (!HomeShell.goToTab(shell, 0)) navigation.replace('HomeShell');
  };

  // A cart that is still being read may look empty or hold only part of its lines, so nothing is
  // said about its contents until this is true.
  const restored = cart.isRestored;
  // The same condition as the list branch below, so the way to checkout is missing while the cart
  // loads and when it is empty.
  const showLines = restored && !cart.isEmpty;
  // Formatted once and passed on as text, so the subtotal row and the checkout button can't show
  // different amounts.
  const subtotal = formatMoney(symbol, cart.subtotal);
  // A wide window shows the subtotal and the way to checkout beside the lines, not under them.
  const wide = useWideLayout();
  // Built once and offered in two places: inside WideRow and under the body. WideRow uses it only
  // when wide, and the slot below only when not, so it is drawn a single time.
  const panel = showLines ? (
    <CheckoutPanel
      subtotal={subtotal}
      beside={wide}
      onCheckout={() => navigation.push('Checkout')}
    />
  ) : null;

  // The count under the title waits for the restore as well. Rows are keyed by the line's own key
  // and not by product id, since the line is what gets changed or removed. "Change" passes the
  // whole line along with the product, which lets the product page start from the chosen variant,
  // quantity and note.
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar
        title="Your cart"
        subtitle={restored && cart.itemCount > 0 ? countWords(cart.itemCount) : undefined}
      />
      {!restored ? (
        <LoadingView />
      ) : cart.isEmpty ? (
        <BrandEmptyState
          icon="shopping-outline"
          title="Your cart is empty"
          message="Add a coffee or something sweet, and it will show up here."
          actionLabel="Browse the menu"
          onAction={_browseMenu}
        />
      ) : (
        <WideRow wide={wide} beside={panel}>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={cart.items}
            keyExtractor={(item) => item.key}
            ItemSeparatorComponent={TileGap}
            renderItem={({ item }) => (
              <CartItemTile
                item={item}
                symbol={symbol}
                onChange={() =>
                  navigation.push('ProductDetail', {
                    productId: item.product.id,
                    product: item.product,
                    line: item,
                  })
                }
              />
            )}
          />
        </WideRow>
      )}
      {wide ? null : panel}
    </View>
  );
}

/** The lines with the bill beside them on a wide window; the lines alone elsewhere. */
function WideRow({
  wide,
  beside,
  children,
}: {
  wide: boolean;
  /**
   * The checkout panel; ignored when the window is not wide.
   */
  beside: ReactNode;
  children: ReactNode;
}) {
  // The list is returned bare, so its own flex fills the space between the app bar and the panel
  // directly.
  if (!wide) return children;
  return (
    <View style={styles.wideRow}>
      {children}
      {beside}
    </View>
  );
}

/**
 * As the list's separator it stands between tiles only; the space around the outside comes from
 * the padding in listContent.
 */
function TileGap() {
  return <View style={{ height: TILE_GAP }} />;
}

function CheckoutPanel({
  subtotal,
  beside,
  onCheckout,
}: {
  /**
   * Already formatted with its currency, and used as it is in both the row and the button.
   */
  subtotal: string;
  /** On a card beside the lines rather than pinned under them. */
  beside: boolean;
  onCheckout: () => void;
}) {
  const theme = useAppTheme();
  // Both frames accept the same props, so the contents are written once whichever way the window
  // is laid out.
  const Frame = beside ? BillCard : BottomPanel;
  return (
    <Frame paddingTop={16}>
      <View style={styles.subtotalRow}>
        <Text style={[styles.subtotalLabel, { color: theme.colorScheme.onSurface }]}>Subtotal</Text>
        <Text style={[styles.subtotalAmount, { color: theme.colorScheme.onSurface }]}>
          {subtotal}
        </Text>
      </View>
      <Text style={styles.panelNote}>Delivery and taxes are added at checkout.</Text>
      <PrimaryButton
        label={`Checkout · ${subtotal}`}
        onPress={onCheckout}
        style={styles.checkout}
      />
    </Frame>
  );
}

/**
 * Takes paddingTop only so that it can be swapped with BottomPanel in CheckoutPanel; the value is
 * not used, as the card has its own padding of 20 on all sides.
 */
function BillCard({ children }: { paddingTop: number; children: ReactNode }) {
  return (
    <View testID="cart-bill" style={styles.billCard}>
      {children}
    </View>
  );
}

/** One cart line: picture, name, details, points, line total and quantity. */
function CartItemTile({
  item,
  symbol,
  onChange,
}: {
  item: CartItem;
  symbol: string;
  /**
   * Called by the "Change" button. The page supplies the navigation, so the tile itself knows
   * nothing of routes.
   */
  onChange: () => void;
}) {
  const theme = useAppTheme();
  // Removing a line and changing its quantity go straight to the cart state from here, without
  // passing through the page.
  const { cartState } = useStateObjects();
  const { product } = item;
  const details = lineDetails(item);
  // Looked up for this very line, so a sentence about one product doesn't appear under the others.
  // Without one the row is left out.
  const refusal = cartState.refusal(item);
  const onSurface = theme.colorScheme.onSurface;
  // Narrow for its text: the picture above the line's words instead of beside them.
  const compact = useCompactWidth();
  // The stepper stops at 1, so a line leaves the cart through the "Remove" button and not by
  // counting down to 0. Points are worked out for the whole line: 5 a unit and 2 units give "Earn
  // 10 pts", and a product with 0 points has no such row. The small buttons carry a hitSlop, which
  // widens the area that takes a touch beyond what is drawn.
  return (
    <View
      style={[
        styles.tile,
        compact ? styles.tileStacked : null,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          borderRadius: theme.card.radius,
          shadowColor: theme.card.shadowColor,
        },
      ]}
    >
      <NetworkImage
        uri={product.imageUrl}
        style={styles.picture}
        borderRadius={14}
        contentFit="cover"
        placeholderIcon="coffee-outline"
        errorIcon="coffee-outline"
      />
      <View style={[styles.tileBody, compact ? styles.tileBodyLine : null]}>
        <View style={styles.nameRow}>
          <Text numberOfLines={2} style={[styles.name, { color: onSurface }]}>
            {product.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove"
            hitSlop={10}
            onPress={() => cartState.remove(item)}
            style={({ pressed }) => [styles.remove, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Icon name="close" size={18} color={MUTED_TEXT} />
          </Pressable>
        </View>
        {details ? (
          <Text numberOfLines={2} style={styles.details}>
            {details}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Change ${product.name}`}
          hitSlop={8}
          onPress={onChange}
          style={({ pressed }) => [styles.change, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Icon name="pencil-outline" size={15} color={theme.colorScheme.primary} />
          <Text style={[styles.changeText, { color: theme.colorScheme.primary }]}>Change</Text>
        </Pressable>
        {refusal ? (
          <Text style={[styles.refusal, { color: theme.colorScheme.error }]}>{refusal}</Text>
        ) : null}
        {product.pointsPerUnit > 0 ? (
          <Text style={[styles.points, { color: HeroPalette.caramel.css }]}>
            {`Earn ${product.pointsPerUnit * item.qty} pts`}
          </Text>
        ) : null}
        <View style={styles.totalRow}>
          <Text numberOfLines={1} style={[styles.lineTotal, { color: onSurface }]}>
            {formatMoney(symbol, item.lineTotal)}
          </Text>
          <QtyStepper
            value={item.qty}
            min={1}
            onChanged={(qty) => cartState.updateQty(item, qty)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * tileStacked and tileBodyLine work as a pair: with wrapping on, a body as wide as the whole row
 * no longer fits beside the 84-wide picture and drops below it. The bill card has no left margin
 * because the list's padding of 16 already makes the gap, and its flex-start keeps it as tall as
 * its contents instead of as tall as the list. The remove button is round because its radius of 13
 * is half its side of 26.
 */
const styles = createStyles({
  change: {
    marginTop: 4,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 2,
  },
  changeText: { fontSize: 13, fontWeight: '700' },
  refusal: { marginTop: 4, fontSize: 13, fontWeight: '600' },
  root: { flex: 1 },
  list: { flex: 1 },
  wideRow: { flex: 1, flexDirection: 'row' },
  // The subtotal's card beside the lines on a wide window.
  billCard: {
    width: BILL_COLUMN_WIDTH,
    alignSelf: 'flex-start',
    margin: 16,
    marginLeft: 0,
    padding: 20,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  listContent: { padding: 16 },
  tile: {
    flexDirection: 'row',
    padding: 12,
    gap: 12,
    borderWidth: 1,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  tileBody: { flex: 1, minWidth: 0 },
  tileStacked: { flexWrap: 'wrap' },
  tileBodyLine: { flexBasis: '100%' },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '700', lineHeight: 20 },
  remove: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F3EFEA',
  },
  details: { marginTop: 3, fontSize: 12.5, lineHeight: 17, color: MUTED_TEXT },
  points: { marginTop: 3, fontSize: 12, fontWeight: '600' },
  totalRow: {
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  lineTotal: { flexShrink: 1, fontSize: 15, fontWeight: '800' },
  subtotalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subtotalLabel: { fontSize: 15, fontWeight: '600' },
  subtotalAmount: { fontSize: 18, fontWeight: '800' },
  panelNote: { marginTop: 4, fontSize: 12.5, color: MUTED_TEXT },
  checkout: { marginTop: 14, alignSelf: 'stretch' },
});
