// The order on the success page and its payment: paying on the payment page, and asking the
// store whether the payment arrived (on request, and quietly on coming back to the app).
import { useEffect, useRef, useState } from 'react';
import type { OrderModel } from '../../models/order';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { Clipboard } from '../../platform/clipboard';
import { friendlyError } from '../../services/api_client';
import { OrderRepository } from '../../services/order_repository';
import { useRepository } from '../../services/repository_context';
import { openPaymentPage } from '../../utils/payment_launcher';
import { useIsMounted } from '../../utils/use_is_mounted';
import { useSnackBar } from '../../widgets/snack_bar';

export function useOrderPayment(placed: OrderModel) {
  const repository = useRepository(OrderRepository);
  const snack = useSnackBar();
  // Nothing changes, and nothing is announced, on a page already left.
  const isMounted = useIsMounted();
  const [order, setOrder] = useState<OrderModel>(placed);
  const [refreshing, setRefreshing] = useState(false);
  const [paying, setPaying] = useState(false);
  const refreshingNow = useRef(false);
  const orderRef = useRef(order);
  orderRef.current = order;

  /** Reads the order again; `silent` shows neither the result nor a failure. */
  const refresh = async (silent = false) => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    let fresh: OrderModel | null = null;
    let failure: unknown = null;
    try {
      fresh = await repository.track(orderRef.current.orderNo);
    } catch (e) {
      failure = e;
    }
    refreshingNow.current = false;
    if (!isMounted()) return;
    setRefreshing(false);
    if (fresh) {
      orderRef.current = fresh;
      setOrder(fresh);
      if (!silent && fresh.awaitingPayment) {
        snack.show(
          'We have not received your payment yet. If you just paid, please wait a moment and check again.',
          { durationMs: 4000 },
        );
      }
    } else if (!silent) {
      snack.show(friendlyError(failure));
    }
  };

  const pay = async () => {
    const url = order.paymentUrl;
    if (!url) {
      await refresh();
      return;
    }
    setPaying(true);
    const opened = await openPaymentPage(url);
    if (!isMounted()) return;
    setPaying(false);
    if (!opened) {
      snack.show('Could not open the payment page. Please try again.', { durationMs: 4000 });
    }
  };

  const copyNumber = async () => {
    try {
      await Clipboard.copyText(order.orderNo);
    } catch {
      // The clipboard refused (a browser without the permission): nothing was copied.
      return;
    }
    if (isMounted()) snack.show('Order number copied', { durationMs: 4000 });
  };

  // Back from the payment page (another app, or another browser tab): look again, quietly.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  useEffect(
    () =>
      AppLifecycle.onResume(() => {
        if (orderRef.current.awaitingPayment) void refreshRef.current(true);
      }),
    [],
  );

  return { order, refreshing, paying, refresh, pay, copyNumber };
}
