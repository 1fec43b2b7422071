// Follows one order while its screen is shown and the app is in the foreground: through the
// order's change stream where there is one (the web), otherwise by reading it again every
// 30 seconds. A step change is announced and highlighted for a moment.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { OrderModel } from '../../models/order';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { OrderStream } from '../../platform/order_stream';
import { hasFullNumber, OrderRepository } from '../../services/order_repository';
import { useRepository } from '../../services/repository_context';
import { statusLabel } from '../../utils/formatters';

export const LIVE_REFRESH_MS = 30_000;
export const STEP_HIGHLIGHT_MS = 2500;

/** Orders in these states change no more: nothing follows them. */
const SETTLED = new Set(['completed', 'cancelled']);

export interface LiveOrder {
  /** The order as last heard of: the one shown until something newer came. */
  order: OrderModel | undefined;
  /** The last step change, as it is announced ("Your order is now Preparing"). */
  announcement: string | undefined;
  /** True for a moment after a step change. */
  highlighted: boolean;
}

export interface LiveOrderOptions {
  /**
   * Reads the order again where no stream is open. By default by its number, which a masked
   * number cannot do: give the search the order was found with instead.
   */
  refetch?: () => Promise<OrderModel>;
  /** The name of the order's step as the screen shows it; the status label by default. */
  stepName?: (order: OrderModel) => string;
}

export function stepAnnouncement(stepName: string): string {
  return `Your order is now ${stepName}`;
}

export function useLiveOrder(shown: OrderModel | undefined, options: LiveOrderOptions = {}) {
  const repository = useRepository(OrderRepository);
  const [heard, setHeard] = useState<{
    from: OrderModel | undefined;
    order: OrderModel | undefined;
  }>({ from: shown, order: shown });
  // A new order given by the screen (a new search, a payment check) replaces what was heard.
  let order = heard.order;
  if (heard.from !== shown) {
    order = shown;
    setHeard({ from: shown, order: shown });
  }
  const [active, setActive] = useState(() => AppLifecycle.isActive());
  const [change, setChange] = useState<{ text: string; highlighted: boolean } | undefined>(
    undefined,
  );

  const refetchRef = useRef(options.refetch);
  refetchRef.current = options.refetch;
  const stepNameRef = useRef(options.stepName);
  stepNameRef.current = options.stepName;

  useEffect(() => AppLifecycle.onActiveChange(setActive), []);

  const id = order?.id;
  const orderNo = order?.orderNo ?? '';
  const settled = order === undefined || SETTLED.has(order.status);
  const canRefetch = options.refetch !== undefined || hasFullNumber(orderNo);

  useEffect(() => {
    if (id === undefined || settled || !active) return;
    let stopped = false;
    const take = (fresh: OrderModel) => {
      if (stopped || fresh.id !== id) return;
      setHeard((current) => ({ ...current, order: fresh }));
    };
    const refetch = () => (refetchRef.current ? refetchRef.current() : repository.track(orderNo));
    let timer: ReturnType<typeof setInterval> | undefined;
    const poll = () => {
      if (stopped || timer !== undefined || !canRefetch) return;
      timer = setInterval(() => {
        // A failed read changes nothing: the next one may work.
        refetch().then(take, () => undefined);
      }, LIVE_REFRESH_MS);
    };
    const url = repository.eventsUrl({ id, orderNo });
    const close =
      url === undefined
        ? null
        : OrderStream.open(url, {
            onOrder: (json) => {
              try {
                take(OrderModel.fromJson(json));
              } catch {
                // An order this app cannot read: keep showing the last one.
              }
            },
            onUnavailable: poll,
          });
    if (close === null) poll();
    return () => {
      stopped = true;
      close?.();
      if (timer !== undefined) clearInterval(timer);
    };
  }, [id, orderNo, settled, active, canRefetch, repository]);

  // Back in the foreground: what changed meanwhile is read at once.
  const wasActive = useRef(active);
  useEffect(() => {
    const back = active && !wasActive.current;
    wasActive.current = active;
    if (!back || id === undefined || settled || !canRefetch) return;
    const refetch = refetchRef.current ?? (() => repository.track(orderNo));
    let stopped = false;
    refetch().then(
      (fresh) => {
        if (!stopped && fresh.id === id) setHeard((current) => ({ ...current, order: fresh }));
      },
      () => undefined,
    );
    return () => {
      stopped = true;
    };
  }, [active, id, orderNo, settled, canRefetch, repository]);

  // A step change of the same order: announced, and highlighted for a moment.
  const status = order?.status;
  const orderRef = useRef(order);
  orderRef.current = order;
  const last = useRef<{ id: number | undefined; status: string | undefined }>({ id, status });
  useEffect(() => {
    const before = last.current;
    last.current = { id, status };
    if (status === undefined || before.id !== id || before.status === status) return;
    const shownOrder = orderRef.current;
    const name = stepNameRef.current;
    const text = stepAnnouncement(name && shownOrder ? name(shownOrder) : statusLabel(status));
    setChange({ text, highlighted: true });
    // iOS reads no live regions: the announcement is made there.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    const timer = setTimeout(
      () => setChange((current) => (current ? { ...current, highlighted: false } : current)),
      STEP_HIGHLIGHT_MS,
    );
    return () => clearTimeout(timer);
  }, [id, status]);

  const live: LiveOrder = {
    order,
    announcement: change?.text,
    highlighted: change?.highlighted ?? false,
  };
  return live;
}
