/*
 * Lists the categories with a search box and buttons that move a category one place. Typed text
 * becomes the search after a short pause, and a change of the search or of the version counter
 * loads the list again, cancelling the load before it. A move reads the full list afresh, saves
 * the complete new order and raises the counter, so rows change place when the reload answers, not
 * at the press. Moving is offered only without a search, since neighbours among the matches need
 * not be neighbours in the full order.
 */
import { useCallback, useEffect, useState } from 'react';
import { Link } from 'wouter';
import { messageOf } from '../../api/errors';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { type AdminCategorySummary, loadCategories, saveCategoryOrder } from './menu_api';
import { MenuNav } from './menu_nav';
import { MenuThumb } from './menu_row_parts';
import { movedOrder } from './menu_values';

/**
 * Counted from the last change of the box, not the first, so steady typing puts the search off
 * until it stops.
 */
const SEARCH_PAUSE_MS = 250;

const countText = (n: number) => (n === 1 ? '1 product' : `${n} products`);

/** Every category, hidden ones too, in the app's order; moved up and down in place. */
export function CategoriesList() {
  const api = useApi();
  const announce = useAnnounce();
  // `typed` follows the box at once, while `search` is the trimmed text that the list is loaded
  // with.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // Null until the first load succeeds. Later loads and failures leave the earlier rows on the
  // page, so it doesn't fall back to "Loading…".
  const [list, setList] = useState<AdminCategorySummary[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The number itself means nothing; raising it makes the loading effect run again with the same
  // search.
  const [version, setVersion] = useState(0);
  const [moving, setMoving] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed.trim()), SEARCH_PAUSE_MS);
    // Each new keystroke drops the timer before it: typing "tea" quickly sets the search once, to
    // "tea". Adding a space afterwards trims to the same text and loads nothing.
    return () => clearTimeout(timer);
  }, [typed]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: version asks for the list again
  useEffect(() => {
    const control = new AbortController();
    loadCategories(api, search, control.signal).then(
      (found) => {
        // An answer may already be on its way when the search changes; without this check old rows
        // could replace those of the newer search.
        if (control.signal.aborted) return;
        setList(found);
        setFailure(null);
      },
      (error: unknown) => {
        // A cancelled load also ends up here, and must not show as a failure.
        if (!control.signal.aborted) setFailure(messageOf(error));
      },
    );
    return () => control.abort();
  }, [api, search, version]);

  // Saves the swap and announces it. Errors are announced and not thrown on, which is why the
  // buttons can ignore the promise.
  const move = useCallback(
    async (category: AdminCategorySummary, step: -1 | 1) => {
      setMoving(true);
      try {
        // The whole list, not a search's part of it, sets the order.
        const all = await loadCategories(api, '');
        // With ids 4, 8, 15, 16, moving 15 up gives 4, 15, 8, 16. The fresh list may differ from
        // the rows on the page, so the category can turn out to be gone or already at the end.
        const order = movedOrder(
          all.map((c) => c.id),
          category.id,
          step,
        );
        // Null means there is nowhere to move: nothing is saved or announced, but the reload below
        // still brings the rows up to date.
        if (order) {
          await saveCategoryOrder(api, order);
          announce(`${category.name} moved ${step < 0 ? 'up' : 'down'}.`, 'success');
        }
      } catch (error) {
        announce(messageOf(error), 'error');
      } finally {
        // Done after a failure as well, so the buttons come back and the rows show the order the
        // server has.
        setMoving(false);
        setVersion((n) => n + 1);
      }
    },
    [api, announce],
  );

  // Reads `search`, not `typed`, so the buttons go when the pause is over, not at the first key.
  const ordering = search === '';
  return (
    <>
      <PageHeader title="Categories">
        <Link className="menu-button-link" href="/categories/new">
          Add a category
        </Link>
      </PageHeader>
      <div className="page-body">
        <MenuNav />
        <div className="list-tools">
          <label className="search">
            Search categories
            <input type="search" value={typed} onChange={(event) => setTyped(event.target.value)} />
          </label>
        </div>
        {ordering ? null : <p className="empty">Clear the search to change the order.</p>}
        {failure ? (
          <div className="form-failure" role="alert">
            <p>{failure}</p>
            <button type="button" className="quiet" onClick={() => setVersion((n) => n + 1)}>
              Try again
            </button>
          </div>
        ) : null}
        {list === null && !failure ? <p role="status">Loading…</p> : null}
        {list && list.length === 0 ? <p className="empty">No categories match.</p> : null}
        <h2 className="visually-hidden">All categories</h2>
        {list && list.length > 0 ? (
          <ul className="list" aria-label="Categories" aria-busy={moving || undefined}>
            {list.map((category, i) => (
              <li key={category.id}>
                <div className="menu-row">
                  <MenuThumb src={category.image_path} />
                  <div>
                    <h3>
                      <Link href={`/categories/${category.id}`}>{category.name}</Link>
                    </h3>
                    <ul className="menu-facts">
                      <li>
                        <Link
                          href={`/?category=${category.id}`}
                          aria-label={`${countText(category.products_count)} in ${category.name}`}
                        >
                          {countText(category.products_count)}
                        </Link>
                      </li>
                      <li>Sort number {category.sort_order}</li>
                      <li>
                        {category.is_active ? (
                          <span className="menu-badge">Shown in the app</span>
                        ) : (
                          <span className="menu-badge off">Hidden</span>
                        )}
                      </li>
                    </ul>
                  </div>
                  {ordering ? (
                    <div className="menu-row-actions">
                      <button
                        type="button"
                        className="quiet"
                        aria-label={`Move up: ${category.name}`}
                        disabled={moving || i === 0}
                        onClick={() => void move(category, -1)}
                      >
                        Move up
                      </button>
                      <button
                        type="button"
                        className="quiet"
                        aria-label={`Move down: ${category.name}`}
                        disabled={moving || i === list.length - 1}
                        onClick={() => void move(category, 1)}
                      >
                        Move down
                      </button>
                    </div>
                  ) : null}
                </div>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </>
  );
}
