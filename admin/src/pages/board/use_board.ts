import { useCallback, useEffect, useRef, useState } from 'react';
import type { BoardBranch, BoardOrder } from '../../../../server/src/admin_api/board';
import type { ApiClient } from '../../api/client';
import { ApiError } from '../../api/errors';
import { followEvents, loadBoard, type OrderEventData } from './board_api';
import { changedAt, mergeReloaded } from './board_text';
import { chime } from './sound';

export const FRESH_MS = 60_000;
/** No byte for this long (the server says something every 15 s): the stream is taken as lost. */
const SILENCE_MS = 40_000;
const RELOAD_MS = 3 * 60_000;
const TICK_MS = 30_000;

export type Connection = { kind: 'waiting' | 'live' | 'offline'; text: string };

export interface BoardView {
  orders: BoardOrder[];
  branches: BoardBranch[];
  /** The store's time zone, once the board has loaded (the browser's until then). */
  timeZone: string | undefined;
  loaded: boolean;
  /** Order id → when it arrived, while it is marked "New". */
  fresh: ReadonlyMap<number, number>;
  connection: Connection;
  /** Redrawn every so often, so waits and "New" marks age. */
  now: number;
}

/**
 * The orders of today, kept up to date from the change stream: a reload whenever the stream
 * (re)opens or says changes may have been missed, and every few minutes anyway.
 */
export function useBoard(
  api: ApiClient,
  options: {
    branchId: number | null;
    sound: boolean;
    announce: (text: string) => void;
    onProblem: (doing: string, error: unknown) => void;
  },
) {
  const orders = useRef(new Map<number, BoardOrder>());
  // Counts the changes taken one by one (live or from an action's reply), and when each order
  // last changed that way, so a reload asked for before a change does not undo it.
  const seq = useRef(0);
  const touched = useRef(new Map<number, number>());
  const fresh = useRef(new Map<number, number>());
  const latest = useRef(options);
  latest.current = options;
  const [view, setView] = useState<BoardView>({
    orders: [],
    branches: [],
    timeZone: undefined,
    loaded: false,
    fresh: new Map(),
    connection: { kind: 'waiting', text: 'Connecting…' },
    now: Date.now(),
  });

  const draw = useCallback((change: Partial<BoardView> = {}) => {
    setView((previous) => ({
      ...previous,
      ...change,
      orders: [...orders.current.values()],
      fresh: new Map(fresh.current),
      now: Date.now(),
    }));
  }, []);

  /** Takes one order as it is after a change, unless a later state of it is already shown. */
  const takeChange = useCallback((order: BoardOrder) => {
    touched.current.set(order.id, ++seq.current);
    const shown = orders.current.get(order.id);
    if (shown && changedAt(shown) > changedAt(order)) return;
    orders.current.set(order.id, shown ? { ...shown, ...order } : order);
  }, []);

  const reload = useCallback(async () => {
    const since = seq.current;
    try {
      const reply = await loadBoard(api);
      const merged = mergeReloaded(orders.current, reply.data, touched.current, since);
      touched.current.clear();
      orders.current = new Map(merged.map((order) => [order.id, order]));
      draw({ loaded: true, branches: reply.branches, timeZone: reply.time_zone });
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return;
      latest.current.onProblem('Could not load the orders', error);
    }
  }, [api, draw]);

  const onOrderEvent = useCallback(
    ({ order, change }: OrderEventData) => {
      const known = orders.current.has(order.id);
      takeChange(order);
      const { branchId, sound, announce } = latest.current;
      const shown = branchId === null || order.branch?.id === branchId;
      if (change === 'placed' && !known && shown) {
        fresh.current.set(order.id, Date.now());
        if (sound) chime();
        announce(`New order ${order.order_no} for ${order.order_type}.`);
      }
      draw();
    },
    [draw, takeChange],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  // The change stream, opened again with a growing pause whenever it is lost.
  useEffect(() => {
    const control = new AbortController();
    const setConnection = (connection: Connection) => draw({ connection });
    const follow = async () => {
      let delay = 1000;
      while (!control.signal.aborted) {
        const attempt = new AbortController();
        const abortAttempt = () => attempt.abort();
        control.signal.addEventListener('abort', abortAttempt, { once: true });
        let silence = setTimeout(abortAttempt, SILENCE_MS);
        setConnection({ kind: 'waiting', text: 'Connecting…' });
        try {
          await followEvents(
            api,
            (event) => {
              clearTimeout(silence);
              silence = setTimeout(abortAttempt, SILENCE_MS);
              if (event.event === 'ready') {
                delay = 1000;
                setConnection({ kind: 'live', text: 'Live' });
                // Whatever changed while no stream was open is read again.
                void reload();
              } else if (event.event === 'order') {
                onOrderEvent(JSON.parse(event.data) as OrderEventData);
              } else if (event.event === 'resync') {
                void reload();
              }
            },
            attempt.signal,
          );
        } catch (error) {
          // A session that ended shows the sign-in form; nothing more to follow.
          if (error instanceof ApiError && error.status === 401) return;
        } finally {
          clearTimeout(silence);
          control.signal.removeEventListener('abort', abortAttempt);
        }
        if (control.signal.aborted) return;
        setConnection({ kind: 'offline', text: 'Offline: reconnecting…' });
        await new Promise((resolve) => setTimeout(resolve, delay));
        delay = Math.min(delay * 2, 10_000);
      }
    };
    void follow();
    return () => control.abort();
  }, [api, draw, reload, onOrderEvent]);

  useEffect(() => {
    // The waits and the "New" marks age without any change from the server.
    const tick = setInterval(() => {
      const now = Date.now();
      for (const [id, at] of fresh.current) if (at <= now - FRESH_MS) fresh.current.delete(id);
      draw();
    }, TICK_MS);
    // A change whose notice never came (a server process that stopped just after making it)
    // still shows within a few minutes.
    const again = setInterval(() => {
      if (!document.hidden) void reload();
    }, RELOAD_MS);
    return () => {
      clearInterval(tick);
      clearInterval(again);
    };
  }, [draw, reload]);

  /** Takes an action's reply as the order's latest state; the order is no longer "New". */
  const took = useCallback(
    (order: BoardOrder) => {
      fresh.current.delete(order.id);
      takeChange(order);
      draw();
    },
    [draw, takeChange],
  );

  return { view, took };
}
