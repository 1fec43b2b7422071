// "Order again": the order's lines back into the cart, and a word on what could not be.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { OrderModel } from '../../models/order';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { friendlyError } from '../../services/api_client';
import { CatalogRepository } from '../../services/catalog_repository';
import { useRepository } from '../../services/repository_context';
import { useAppState, useCartState } from '../../state/state_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { OutlinedButton, PrimaryButton } from '../../widgets/buttons';
import { ERROR_RED } from '../../widgets/form_field';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { reorderLines, reorderMessage } from './reorder_lines';

/**
 * Offers to put a past order's lines back into the cart. reorderLines does the reading and adding;
 * this component supplies the catalogue and the cart, and shows either the outcome or the problem
 * of the last attempt.
 */
export function OrderAgainButton({ order }: { order: OrderModel }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const catalog = useRepository(CatalogRepository);
  const cart = useCartState();
  // Undefined while no branch is chosen; the product is then requested without one.
  const branchId = useAppState().selectedBranch?.id;
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // The text is shown for every finished attempt, but "View cart" only when added is true. If all
  // lines were skipped, the customer reads why and gets no button.
  const [outcome, setOutcome] = useState<{ text: string; added: boolean } | undefined>();
  const [problem, setProblem] = useState<string | undefined>();
  // Has to stay below the hooks: React needs the same hooks on every render, and this return
  // depends on the order. One line with a product id is enough to offer the button; lines without
  // one are reported as skipped.
  if (!order.items.some((item) => item.productId !== undefined)) return null;

  // Clears both earlier results first, so a second attempt never shows an old outcome beside a new
  // problem.
  const orderAgain = async () => {
    setBusy(true);
    setProblem(undefined);
    setOutcome(undefined);
    try {
      const result = await reorderLines(order.items, {
        fetchProduct: (id) => catalog.fetchProduct(id, branchId),
        add: (product, options) => cart.add(product, options),
      });
      // The cart is already filled by now, even if the customer has left the page; only the
      // message is dropped.
      if (isMounted()) setOutcome({ text: reorderMessage(result), added: result.added > 0 });
    } catch (e) {
      // Reached when a product read fails with something other than a 404. All reads come before
      // the first add, so the cart is unchanged and trying again does not double any line.
      if (isMounted()) setProblem(friendlyError(e));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.root}>
      <OutlinedButton
        label="Order again"
        icon="repeat"
        loading={busy}
        disabled={busy}
        onPress={() => void orderAgain()}
        style={styles.button}
      />
      {outcome !== undefined ? (
        <Text accessibilityLiveRegion="polite" role="status" style={styles.outcome}>
          {outcome.text}
        </Text>
      ) : null}
      {outcome?.added ? (
        <PrimaryButton
          label="View cart"
          icon="cart-outline"
          onPress={() => navigation.push('Cart')}
          style={styles.button}
        />
      ) : null}
      {problem !== undefined ? (
        <Text accessibilityRole="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  root: { gap: 8 },
  button: { alignSelf: 'stretch' },
  outcome: { fontSize: 14, lineHeight: 20, color: MUTED_TEXT },
  problem: { fontSize: 13.5, lineHeight: 19, color: ERROR_RED },
});
