// Placing the order: the last checks, one request per placement, then the payment page or
// the success page. The cart empties as soon as the store has the order.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { rememberGuestOrder } from '../../features/guest_memory/remember_guest_order';
import type { Branch } from '../../models/branch';
import type { RootStackParamList } from '../../navigation/routes';
import { friendlyError } from '../../services/api_client';
import { placementKey, placementSeenThrough } from '../../services/idempotency_key';
import {
  type CheckoutRequest,
  checkoutBody,
  OrderRepository,
} from '../../services/order_repository';
import { useRepository } from '../../services/repository_context';
import { useStateObjects } from '../../state/state_context';
import { openPaymentPage } from '../../utils/payment_launcher';
import { useIsMounted } from '../../utils/use_is_mounted';
import type { CheckoutTotals } from './checkout_totals';
import { refusedLines } from './refused_lines';
import { clearCheckoutDraft } from './use_checkout_draft';

/** What the form holds when the customer places the order. */
export interface Placement {
  /** Checks the fields and shows their errors; false stops the placement. */
  validate: () => boolean;
  paymentMethod: string;
  signedIn: boolean;
  chosenAddressId: number | null;
  branch: Branch | null;
  /** The request without the cart's lines. */
  request: () => Omit<CheckoutRequest, 'items' | 'branchId'>;
  totals: CheckoutTotals;
}

export function usePlaceOrder() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const orders = useRepository(OrderRepository);
  const { cartState } = useStateObjects();
  const isMounted = useIsMounted();
  const [placing, setPlacing] = useState(false);
  const placingNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // The bill of the order just placed, shown while the emptied cart waits for the next page.
  const [placedTotals, setPlacedTotals] = useState<CheckoutTotals | null>(null);

  // Counts the errors shown, so that each one, also a repeat of the last, scrolls into sight.
  const [errorsShown, setErrorsShown] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const showError = (text: string) => {
    setError(text);
    setErrorsShown((n) => n + 1);
  };
  // The error sits at the foot of the long form, just above the button: bring it into view.
  useEffect(() => {
    if (errorsShown > 0) scrollRef.current?.scrollToEnd({ animated: true });
  }, [errorsShown]);

  const placeOrder = async (placement: Placement) => {
    if (placingNow.current) return;
    if (!placement.validate()) return;
    if (placement.paymentMethod === '') {
      showError('Please choose a payment method.');
      return;
    }
    if (placement.signedIn && placement.chosenAddressId === null) {
      showError('Please select a delivery address before placing your order.');
      return;
    }
    const branch = placement.branch;
    if (!branch) {
      showError('No branch is available to order from. Please try again later.');
      return;
    }
    placingNow.current = true;
    setPlacing(true);
    setError(null);
    const request: CheckoutRequest = {
      branchId: branch.id,
      items: cartState.items,
      ...placement.request(),
    };
    // One key per placement: a repeat of the same request (its reply was lost) keeps it, so
    // the store answers with the order it placed; any change makes a new placement.
    const sent = JSON.stringify(checkoutBody(request));
    const idempotencyKey = placementKey(sent);
    try {
      const order = await orders.checkout({ ...request, idempotencyKey });
      // A screen already left places nothing more: the cart stays as it was.
      if (!isMounted()) return;
      placementSeenThrough(sent);
      if (!placement.signedIn) void rememberGuestOrder(request, order.orderNo);
      setPlacedTotals(placement.totals);
      cartState.clear();
      clearCheckoutDraft();
      if (order.paymentUrl) {
        await openPaymentPage(order.paymentUrl);
        if (!isMounted()) return;
      }
      navigation.replace('OrderSuccess', { number: order.orderNo, order });
    } catch (e) {
      // Lines the store would not sell (sold out at the branch) are marked in the cart too.
      cartState.markRefused(refusedLines(e, request.items));
      if (!isMounted()) return;
      showError(friendlyError(e));
      placingNow.current = false;
      setPlacing(false);
    }
  };

  return { placing, error, placedTotals, scrollRef, placeOrder };
}
