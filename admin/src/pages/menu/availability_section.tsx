/*
 * Shows one product's rows in a table per branch, where the whole product or a single variant can
 * be marked sold out or turned back on. The section builds the rows and gives each table the same
 * ones, along with that branch's own entries. A press sends the request and then asks the hook for
 * the list again, whether or not the request worked. The table keeps no copy of the entries, so a
 * row changes when a new list is handed down, and that new list is also the cue to set the focus.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { messageOf } from '../../api/errors';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import {
  type AdminBranch,
  type AdminProduct,
  markSoldOut,
  type SoldOutItem,
  type SoldOutSpan,
  turnBackOn,
} from './menu_api';
import { soldOutEntry, soldOutSpanText } from './menu_values';
import { useSoldOut } from './use_sold_out';

interface Item {
  productId: number;
  /**
   * Null stands for the whole product. Sold-out entries use the same null, so a row finds its
   * entry by plain equality.
   */
  variantId: number | null;
  /** How the item reads in a sentence: "Latte", "Latte, Large". */
  name: string;
  /** Its row's heading: "Whole product" or the option's name. */
  label: string;
}

/** Sold out, branch by branch: for the rest of the day, or until turned back on. */
export function AvailabilitySection({ product }: { product: AdminProduct }) {
  const headingId = useId();
  const { branches, soldOut, failure, reload } = useSoldOut();
  // The whole product comes first, then its variants in the order given: a Latte with Small and
  // Large makes three rows, named "Latte", "Latte, Small" and "Latte, Large".
  const items: Item[] = [
    { productId: product.id, variantId: null, name: product.name, label: 'Whole product' },
    ...product.variants.map((v) => ({
      productId: product.id,
      variantId: v.id,
      name: `${product.name}, ${v.name}`,
      label: v.name,
    })),
  ];
  // The states below are not exclusive: a failure that comes while branches are already held shows
  // above their tables. Null branches mean still loading, while an empty array has its own
  // message.
  return (
    <section className="menu-section" aria-labelledby={headingId}>
      <h2 id={headingId}>Sold out at a branch</h2>
      <p className="hint">
        A sold-out item shows greyed in the app at that branch and cannot be ordered there.
      </p>
      {failure ? (
        <div className="form-failure" role="alert">
          <p>{failure}</p>
          <button type="button" className="quiet" onClick={reload}>
            Try again
          </button>
        </div>
      ) : null}
      {branches === null && !failure ? <p role="status">Loading…</p> : null}
      {branches?.length === 0 ? <p className="empty">No branches are given to you.</p> : null}
      {branches?.map((branch) => (
        <BranchTable
          key={branch.id}
          branch={branch}
          items={items}
          soldOut={soldOut.get(branch.id) ?? []}
          onChanged={reload}
        />
      ))}
    </section>
  );
}

function BranchTable({
  branch,
  items,
  soldOut,
  onChanged,
}: {
  branch: AdminBranch;
  items: Item[];
  soldOut: SoldOutItem[];
  onChanged: () => void;
}) {
  const api = useApi();
  const announce = useAnnounce();
  // One flag for the whole table: while a change runs, the buttons of all its rows are disabled,
  // but other branches' tables stay usable.
  const [busy, setBusy] = useState(false);
  const table = useRef<HTMLTableElement>(null);
  /** The row whose button was pressed: its new button takes the focus once the list is read again. */
  const refocus = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list read again is when the row's new button is there
  useEffect(() => {
    // Null means no press is waiting, so the first render and reloads caused by another table
    // leave the focus where it is.
    if (refocus.current === null) return;
    // Takes the first button of the row, which is "Turn back on" for a sold-out item and "Sold out
    // for today" for an available one.
    table.current
      ?.querySelector<HTMLButtonElement>(`tr[data-item="${refocus.current}"] button`)
      ?.focus();
    // Cleared even if no button was found, so that a later reload doesn't pull the focus away from
    // what the user is doing by then.
    refocus.current = null;
  }, [soldOut]);

  const change = async (item: Item, span: SoldOutSpan | 'on') => {
    // The whole product's null becomes the text "null", the same text its row carries in
    // `data-item`.
    refocus.current = String(item.variantId);
    setBusy(true);
    try {
      if (span === 'on') {
        await turnBackOn(api, branch.id, item);
        announce(`${item.name} is on again at ${branch.name}.`, 'success');
      } else {
        // The sentence is worded from the `until` in the reply, not from the button pressed, so it
        // tells what was stored.
        const result = await markSoldOut(api, branch.id, item, span);
        announce(
          `${item.name} is sold out at ${branch.name} ${soldOutSpanText(result.until)}.`,
          'success',
        );
      }
    } catch (error) {
      announce(messageOf(error), 'error');
    } finally {
      setBusy(false);
      // Runs after a failure too, because the row may no longer match what the server holds.
      onChanged();
    }
  };

  return (
    <table className="menu-availability" ref={table}>
      <caption>At {branch.name}</caption>
      <thead>
        <tr>
          <th scope="col">Item</th>
          <th scope="col">Now</th>
          <th scope="col">Change</th>
        </tr>
      </thead>
      <tbody>
        {items.map((item) => {
          // The match is exact: an entry for the whole product marks the first row, and the
          // variants' rows still read Available unless they have entries of their own.
          const entry = soldOutEntry(soldOut, item.productId, item.variantId);
          const where = `${item.name} at ${branch.name}`;
          const disabled = busy;
          return (
            <tr key={`${item.variantId}`} data-item={String(item.variantId)}>
              <th scope="row">{item.label}</th>
              <td>
                {entry ? (
                  <span className="menu-off">Sold out {soldOutSpanText(entry.until)}</span>
                ) : (
                  <span className="menu-on">Available</span>
                )}
              </td>
              <td>
                <div className="menu-actions">
                  {entry ? (
                    <button
                      type="button"
                      className="secondary"
                      aria-label={`Turn back on: ${where}`}
                      disabled={disabled}
                      onClick={() => void change(item, 'on')}
                    >
                      Turn back on
                    </button>
                  ) : (
                    <>
                      <button
                        type="button"
                        className="secondary"
                        aria-label={`Sold out for today: ${where}`}
                        disabled={disabled}
                        onClick={() => void change(item, 'today')}
                      >
                        Sold out for today
                      </button>
                      <button
                        type="button"
                        className="quiet"
                        aria-label={`Sold out until turned back on: ${where}`}
                        disabled={disabled}
                        onClick={() => void change(item, 'until_on')}
                      >
                        Sold out until turned back on
                      </button>
                    </>
                  )}
                </div>
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
