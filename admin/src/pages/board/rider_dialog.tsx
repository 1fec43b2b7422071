/*
 * Shows a modal form for the rider's name, phone and status, and hands the result to the parent
 * once. The fields live in local state filled from the order at mount, and nothing is sent from
 * here. Saving, the Close button and the browser's own way of closing, such as Escape, all run
 * through one close function, which makes sure that only the first of them is reported.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { BoardOrder, RiderChange } from '../../../../server/src/admin_api/board';
import { RIDER_STATUSES, riderStatusText } from './board_text';

/** Who rides a delivery and how far they are; `onClose` gets the change, or null to keep it. */
export function RiderDialog({
  order,
  onClose,
}: {
  order: BoardOrder;
  onClose: (change: RiderChange | null) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const id = useId();
  const delivery = order.delivery;
  // The initial values are read on the first render only. If the order changes while the dialog is
  // open, the typed text stays and the new values are not taken over.
  const [name, setName] = useState(delivery?.rider_name ?? '');
  const [phone, setPhone] = useState(delivery?.rider_phone ?? '');
  const [status, setStatus] = useState(delivery?.rider_status ?? 'unassigned');
  // A ref rather than state, because the guard must be visible at once to a second call, without
  // waiting for a render.
  const closed = useRef(false);
  // A dialog element becomes modal only through showModal, and the element exists only after the
  // first render, hence the effect. The empty list runs it on mount and not after each keystroke.
  useEffect(() => {
    ref.current?.showModal();
  }, []);
  // The flag is set before the element is closed, because closing fires the dialog's close event,
  // which calls this function again with null. Without the guard a saved change would be followed
  // by a second report saying to keep the old rider.
  const close = (change: RiderChange | null) => {
    if (closed.current) return;
    closed.current = true;
    ref.current?.close();
    onClose(change);
  };
  return (
    <dialog
      ref={ref}
      className="dialog"
      aria-labelledby={`${id}-title`}
      onClose={() => close(null)}
    >
      <form
        className="form"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // Blank fields become null, so clearing a name removes it: "  " is trimmed to "" and
          // sent as null.
          close({
            rider_name: name.trim() || null,
            rider_phone: phone.trim() || null,
            rider_status: status,
          });
        }}
      >
        <h2 id={`${id}-title`}>Rider for {order.order_no}</h2>
        <div className="field">
          <label htmlFor={`${id}-name`}>Rider's name</label>
          <input
            id={`${id}-name`}
            maxLength={100}
            autoComplete="off"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor={`${id}-phone`}>Rider's phone</label>
          <input
            id={`${id}-phone`}
            maxLength={30}
            inputMode="tel"
            autoComplete="off"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor={`${id}-status`}>Rider status</label>
          <select
            id={`${id}-status`}
            value={status}
            onChange={(event) => setStatus(event.target.value)}
          >
            {RIDER_STATUSES.map((s) => (
              <option key={s} value={s}>
                {riderStatusText(s)}
              </option>
            ))}
          </select>
        </div>
        <div className="dialog-actions">
          <button type="button" className="quiet" onClick={() => close(null)}>
            Close
          </button>
          <button type="submit" className="primary">
            Save rider
          </button>
        </div>
      </form>
    </dialog>
  );
}
