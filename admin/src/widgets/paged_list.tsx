/*
 * Shows a list that can be searched and paged, with rows read through a function the caller passes
 * in. Typed text, filter changes and pager buttons become actions of one reducer, whose query
 * holds the search and the page number. A new query runs the loading effect, which hands it to the
 * caller's function and keeps the outcome as loading, shown or failed for the markup to draw.
 * Cleaning up that effect aborts its read, so an overtaken reply does not replace a newer one.
 */
import { type ReactNode, useEffect, useId, useReducer, useRef, useState } from 'react';
import { messageOf } from '../api/errors';
import { FIRST_PAGE, type ListQuery, listQueryReducer } from './list_query';

export interface ListPage<T> {
  items: T[];
  /** More come after this page. */
  hasMore: boolean;
}

const SEARCH_PAUSE_MS = 250;

/**
 * A list the member can search and page through. `load` reads one page for a query (it is
 * called again when `reloadKey` changes, after a save); `renderItem` draws one entry.
 */
export function PagedList<T>({
  label,
  searchLabel = 'Search',
  load,
  itemKey,
  renderItem,
  emptyText,
  reloadKey = 0,
  filterKey = '',
  searchable = true,
  tools,
}: {
  label: string;
  searchLabel?: string;
  /**
   * An effect dependency: a function made anew on each parent render would abort the running read
   * and start another, so callers need to keep it stable while nothing it depends on changes.
   */
  load: (query: ListQuery, signal: AbortSignal) => Promise<ListPage<T>>;
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  emptyText: string;
  reloadKey?: unknown;
  /** Changes when a filter beside the list changes: the list starts again on page one. */
  filterKey?: string;
  /** Without a search box (the server cannot search this list). */
  searchable?: boolean;
  /** Filters shown beside the search. */
  tools?: ReactNode;
}) {
  const id = useId();
  const [query, dispatch] = useReducer(listQueryReducer, FIRST_PAGE);
  const [typed, setTyped] = useState('');
  const [state, setState] = useState<
    { kind: 'loading' } | { kind: 'shown'; page: ListPage<T> } | { kind: 'failed'; message: string }
  >({ kind: 'loading' });
  // Only its change matters: "Try again" raises it, which reruns the load with the same query.
  const [retry, setRetry] = useState(0);

  useEffect(() => {
    // Each keystroke restarts the timer, so typing "tea" quickly gives one search. The run after
    // mounting sends the empty text, for which the reducer returns the same query object, so no
    // second load starts.
    const timer = setTimeout(() => dispatch({ type: 'search', text: typed }), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Starts as the first key, so mounting sends no action; only a later, different key does.
  const filtered = useRef(filterKey);
  useEffect(() => {
    if (filtered.current === filterKey) return;
    filtered.current = filterKey;
    dispatch({ type: 'first' });
  }, [filterKey]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloadKey and retry ask for the same query again
  useEffect(() => {
    const control = new AbortController();
    // A page already shown stays until the reply arrives; after a failure the loading line comes
    // back.
    setState((previous) => (previous.kind === 'shown' ? previous : { kind: 'loading' }));
    load(query, control.signal).then(
      (page) => {
        if (!control.signal.aborted) setState({ kind: 'shown', page });
      },
      (error: unknown) => {
        // An aborted read may still reject, and that must not show as a failure.
        if (!control.signal.aborted) setState({ kind: 'failed', message: messageOf(error) });
      },
    );
    return () => control.abort();
  }, [load, query, reloadKey, retry]);

  const page = state.kind === 'shown' ? state.page : null;
  return (
    <section className="paged-list" aria-labelledby={`${id}-label`}>
      <h2 id={`${id}-label`} className="visually-hidden">
        {label}
      </h2>
      <div className="list-tools">
        {searchable ? (
          <label className="search">
            {searchLabel}
            <input type="search" value={typed} onChange={(event) => setTyped(event.target.value)} />
          </label>
        ) : null}
        {tools}
      </div>
      {state.kind === 'loading' ? <p role="status">Loading…</p> : null}
      {state.kind === 'failed' ? (
        <div className="form-failure" role="alert">
          <p>{state.message}</p>
          <button type="button" className="quiet" onClick={() => setRetry((n) => n + 1)}>
            Try again
          </button>
        </div>
      ) : null}
      {page && page.items.length === 0 ? <p className="empty">{emptyText}</p> : null}
      {page && page.items.length > 0 ? (
        <ul className="list" aria-label={label}>
          {page.items.map((item) => (
            <li key={itemKey(item)}>{renderItem(item)}</li>
          ))}
        </ul>
      ) : null}
      {page && (query.page > 1 || page.hasMore) ? (
        <nav className="pager" aria-label={`${label}: pages`}>
          <button
            type="button"
            className="quiet"
            disabled={query.page <= 1}
            onClick={() => dispatch({ type: 'previous' })}
          >
            Previous page
          </button>
          <span>Page {query.page}</span>
          <button
            type="button"
            className="quiet"
            disabled={!page.hasMore}
            onClick={() => dispatch({ type: 'next' })}
          >
            Next page
          </button>
        </nav>
      ) : null}
    </section>
  );
}
