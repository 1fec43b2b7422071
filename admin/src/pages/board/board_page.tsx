/*
 * Draws the kitchen board and runs the actions staff take on its orders. The useBoard hook
 * supplies the orders, branches and connection state as one view, and this page sorts them into
 * columns for the chosen branch. Every action goes through act, which blocks a second action on
 * the same order, passes the server's reply to the hook and reports failures. Refs track the
 * keyboard focus, because a card that moves or is redrawn would otherwise lose it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BoardOrder, OrderActionReply } from '../../../../server/src/admin_api/board';
import { ApiError, messageOf } from '../../api/errors';
import { type Currency, storeCurrency } from '../../format/money';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useConfirm } from '../../widgets/confirm_dialog';
import {
  advanceOrder,
  cancelOrder,
  markOrderPaid,
  markOrderRefunded,
  saveRider,
} from './board_api';
import {
  boardColumns,
  cancelMessage,
  nextAction,
  refundsDue,
  STEP_TITLES,
  STEPS,
} from './board_text';
import { type CardActions, OrderCard } from './order_card';
import { RefundsDue } from './refunds_due';
import { RiderDialog } from './rider_dialog';
import { unlockSound } from './sound';
import { FRESH_MS, useBoard } from './use_board';
import './board.css';

const BRANCH_KEY = 'cafe.boardBranch';

/**
 * With nothing saved, Number(null) is 0 and fails the test for a positive number, so the result is
 * null; text that is not a number gives NaN and fails as well.
 */
const savedBranch = (): number | null => {
  const saved = Number(sessionStorage.getItem(BRANCH_KEY));
  return Number.isInteger(saved) && saved > 0 ? saved : null;
};

/** Where the focus was on the board: an order's button, found again after a redraw. */
type FocusKey = { orderId: string; label: string | null } | null;

/** The kitchen board: today's orders by kitchen step, followed live. */
export default function BoardPage() {
  const api = useApi();
  // May hold a branch the view has not listed yet. Drawing therefore uses branch, worked out
  // below, which stays null until the id is found among the view's branches.
  const [branchId, setBranchId] = useState<number | null>(savedBranch);
  const [sound, setSound] = useState(true);
  const [problem, setProblem] = useState<string | null>(null);
  // The serial is the key of the announced span. Saying the same text twice draws a new element,
  // so the live region changes even though the words do not.
  const [announcement, setAnnouncement] = useState({ text: '', serial: 0 });
  // The copy of pending that drawing uses. Pending itself is a ref and changes at once, whereas
  // this state shows only on the next render.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const [currency, setCurrency] = useState<Currency>({ symbol: '', factor: 1 });
  const [riderFor, setRiderFor] = useState<BoardOrder | null>(null);
  const [dialog, confirm] = useConfirm();
  const boardRef = useRef<HTMLDivElement>(null);
  const focusKey = useRef<FocusKey>(null);
  // Orders with an action under way, read at the tap (a second tap waits for the first).
  const pending = useRef(new Set<number>());

  // Working from the previous value keeps the dependency list empty, so this callback, and
  // onProblem built on it, stay the same function between renders.
  const announce = useCallback((text: string) => {
    setAnnouncement((previous) => ({ text, serial: previous.serial + 1 }));
  }, []);
  const onProblem = useCallback(
    (doing: string, error: unknown) => {
      const text = `${doing}: ${messageOf(error)}`;
      setProblem(text);
      announce(text);
    },
    [announce],
  );
  const { view, took } = useBoard(api, { branchId, sound, announce, onProblem });

  useEffect(() => {
    // Until this resolves, amounts are drawn with an empty symbol and a factor of 1.
    void storeCurrency().then(setCurrency);
    // Browsers allow sound only after the page was used once.
    document.addEventListener('pointerdown', unlockSound, { once: true });
    document.addEventListener('keydown', unlockSound, { once: true });
    // Each listener removes itself only when its own event fires, so after a tap the key listener
    // is still there to be removed.
    return () => {
      document.removeEventListener('pointerdown', unlockSound);
      document.removeEventListener('keydown', unlockSound);
    };
  }, []);

  // A branch that is not (or no longer) one of the member's shows every branch.
  const branch = view.branches.some((b) => b.id === branchId) ? branchId : null;

  // The focus stays on the same order's button when a redraw replaces its card.
  useEffect(() => {
    // Focus that lands outside the cards clears the key, so a later redraw does not pull it back
    // to the board.
    const remember = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      const card = target?.closest?.('[data-order-id]') as HTMLElement | null;
      focusKey.current = card
        ? { orderId: card.dataset.orderId ?? '', label: target?.getAttribute('aria-label') ?? null }
        : null;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);
  // It has no dependency list on purpose: any render may replace the focused button, and a layout
  // effect puts the focus back before the browser paints.
  useLayoutEffect(() => {
    const key = focusKey.current;
    const active = document.activeElement;
    // The browser drops the focus to the body when the focused element is removed. If anything
    // else holds it, the user has moved on and it is left alone.
    if (!key?.label || (active && active !== document.body)) return;
    // The label is escaped because it stands inside a quoted selector. If the button now has
    // another label, nothing matches and the focus stays put.
    const again = boardRef.current?.querySelector<HTMLElement>(
      `[data-order-id="${key.orderId}"] button[aria-label="${CSS.escape(key.label)}"]`,
    );
    again?.focus();
  });

  // Where the focus goes once the board shows a change (a moved card is drawn anew).
  const wantFocus = useRef<{ id: number; selector: string; status: string | null } | null>(null);
  // Changing a ref draws nothing, so this counter makes the effect below run even when the view
  // itself has not changed.
  const [focusSerial, setFocusSerial] = useState(0);
  const focusCard = (id: number, selector = 'button.next', status: string | null = null) => {
    wantFocus.current = { id, selector, status };
    setFocusSerial((n) => n + 1);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each drawing of the orders or request
  useLayoutEffect(() => {
    // This effect comes after the one that restores the focus, so a requested target wins over the
    // remembered button.
    const want = wantFocus.current;
    if (!want) return;
    const state = want.status === null ? '' : `[data-status="${want.status}"]`;
    const card = boardRef.current?.querySelector<HTMLElement>(
      `[data-order-id="${want.id}"]${state}`,
    );
    // The request is kept until a matching card is drawn. After an advance this means waiting for
    // the new status, so the old card in the column it is leaving does not take the focus.
    if (!card) return;
    wantFocus.current = null;
    (card.querySelector<HTMLElement>(want.selector) ?? card).focus();
  }, [view, focusSerial]);

  // Gives the order as the server returned it, or null if the call failed or another action on
  // that order was still running. Callers announce success only for a non-null result and need no
  // error handling of their own.
  const act = async (
    order: BoardOrder,
    doing: string,
    run: () => Promise<OrderActionReply>,
  ): Promise<BoardOrder | null> => {
    // Checks the ref, not busy, because two quick taps can both come before the render that
    // disables the buttons.
    if (pending.current.has(order.id)) return null;
    pending.current.add(order.id);
    // A new Set each time, since React skips an update that hands it the same object.
    setBusy(new Set(pending.current));
    try {
      const reply = await run();
      setProblem(null);
      // Hands the hook the order from the reply, so the board need not wait for the change stream
      // to bring it.
      took(reply.data);
      return reply.data;
    } catch (error) {
      // A session that ended is the sign-in form's to say.
      if (!(error instanceof ApiError && error.status === 401)) {
        // Reads as "Could not cancel", the order number, a colon and the error's message.
        onProblem(`${doing} ${order.order_no}`, error);
      }
      return null;
    } finally {
      // Also runs after a failure; an id left in the set would block every later action on that
      // order.
      pending.current.delete(order.id);
      setBusy(new Set(pending.current));
    }
  };

  const actions: CardActions = {
    advance: async (order) => {
      // Taken from the status before the move, and used only to word a failure.
      const label = nextAction(order.status) ?? '';
      const moved = await act(order, `Could not ${label.toLowerCase()}`, () =>
        advanceOrder(api, order.id),
      );
      if (!moved) return;
      announce(
        moved.status === 'completed'
          ? `Order ${moved.order_no} completed.`
          : `Order ${moved.order_no} is now ${(STEP_TITLES[moved.status] ?? moved.status).toLowerCase()}.`,
      );
      // Passes the new status from the reply, so the focus follows the card into its next column.
      // A completed order asks for no focus.
      if (moved.status !== 'completed') focusCard(moved.id, 'button.next', moved.status);
    },
    cancel: async (order) => {
      const yes = await confirm({
        title: `Cancel order ${order.order_no}?`,
        message: <p>{cancelMessage(order)}</p>,
        confirmLabel: 'Cancel order',
        cancelLabel: 'Keep order',
        danger: true,
      });
      // The order is marked as pending only after this answer, so an open question does not block
      // other actions on it.
      if (!yes) return;
      const cancelled = await act(order, 'Could not cancel', () => cancelOrder(api, order.id));
      if (cancelled) announce(`Order ${cancelled.order_no} cancelled.`);
    },
    // Only opens the dialog; the change is sent from its onClose.
    rider: (order) => setRiderFor(order),
    markPaid: async (order) => {
      const paid = await act(order, 'Could not mark paid', () => markOrderPaid(api, order.id));
      if (paid) announce(`Order ${paid.order_no} marked paid.`);
    },
  };

  const markRefunded = async (order: BoardOrder) => {
    const done = await act(order, 'Could not mark refunded', () =>
      markOrderRefunded(api, order.id),
    );
    if (done) announce(`Order ${done.order_no} marked refunded.`);
  };

  const columns = boardColumns(view.orders, branch);
  return (
    <div className="board-page">
      <PageHeader title="Kitchen board">
        <label className="branch">
          Branch
          <select
            value={branch === null ? '' : String(branch)}
            onChange={(event) => {
              // The "All branches" option has an empty value: it becomes null in the state and
              // removes the saved key, so a reload in this tab starts with every branch.
              const value = event.currentTarget.value;
              setBranchId(value ? Number(value) : null);
              if (value) sessionStorage.setItem(BRANCH_KEY, value);
              else sessionStorage.removeItem(BRANCH_KEY);
            }}
          >
            <option value="">All branches</option>
            {view.branches.map((b) => (
              <option key={b.id} value={String(b.id)}>
                {b.name}
              </option>
            ))}
          </select>
        </label>
        <p className="connection" role="status" aria-live="polite" data-kind={view.connection.kind}>
          {view.connection.text}
        </p>
        <button
          type="button"
          className="quiet"
          aria-pressed={sound}
          onClick={() => {
            unlockSound();
            setSound((on) => !on);
          }}
        >
          {sound ? 'Sound on' : 'Sound off'}
        </button>
      </PageHeader>

      {problem ? (
        <div className="problem" role="alert">
          <p>{problem}</p>
          <button type="button" className="quiet" onClick={() => setProblem(null)}>
            Dismiss
          </button>
        </div>
      ) : null}
      <p className="visually-hidden" role="status" aria-live="polite">
        <span key={announcement.serial}>{announcement.text}</span>
      </p>

      <RefundsDue
        orders={refundsDue(view.orders, branch)}
        busy={busy}
        currency={currency}
        markRefunded={markRefunded}
      />
      <div className="board" ref={boardRef}>
        {STEPS.map((step) => {
          const orders = columns[step];
          const headingId = `column-${step}`;
          return (
            <section key={step} className={`column ${step}`} aria-labelledby={headingId}>
              <h2 id={headingId}>
                {STEP_TITLES[step]}
                <span className="count" aria-hidden="true">
                  {orders.length}
                </span>
                <span className="visually-hidden">{` ${orders.length} orders`}</span>
              </h2>
              {orders.length === 0 ? (
                <p className="empty">{view.loaded ? 'No orders' : 'Loading…'}</p>
              ) : (
                <ol className="cards">
                  {orders.map((order) => (
                    <li key={order.id}>
                      <OrderCard
                        order={order}
                        now={view.now}
                        timeZone={view.timeZone}
                        fresh={(view.fresh.get(order.id) ?? 0) > view.now - FRESH_MS}
                        busy={busy.has(order.id)}
                        showBranch={branch === null}
                        currency={currency}
                        actions={actions}
                      />
                    </li>
                  ))}
                </ol>
              )}
            </section>
          );
        })}
      </div>
      {dialog}
      {riderFor ? (
        <RiderDialog
          order={riderFor}
          onClose={(change) => {
            const order = riderFor;
            // The dialog closes before anything is sent, so a failed save shows in the problem
            // line above the board.
            setRiderFor(null);
            // Returns the focus to the order's rider button whether or not something changed. No
            // status is given, so the order's card matches in whichever column it stands.
            focusCard(order.id, `button[aria-label="Rider for order ${order.order_no}"]`);
            if (!change) return;
            void act(order, 'Could not save the rider of', () =>
              saveRider(api, order.id, change),
            ).then((saved) => {
              if (saved) announce(`Rider of ${saved.order_no} saved.`);
            });
          }}
        />
      ) : null}
    </div>
  );
}
