/*
 * Shows the content pages as a searchable list, with links to edit or add a page and a button to
 * delete one. `PagedList` gets its rows through `load`, which asks the server with the current
 * search text. Deleting is handed to `usePageDelete`; its callback changes `reloadKey`, so the
 * rows are read again from the server instead of being edited in place.
 */
import { useCallback, useState } from 'react';
import { Link, useLocation } from 'wouter';
import type { ListReply } from '../../../../server/src/admin_api/fields';
import type { AdminPageSummary } from '../../../../server/src/admin_api/pages';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import type { ListQuery } from '../../widgets/list_query';
import { PagedList } from '../../widgets/paged_list';
import { usePageDelete } from './use_page_delete';

export function PageList() {
  const api = useApi();
  // The number has no meaning of its own: a changed value is the sign for the list to read again.
  const [reloadKey, setReloadKey] = useState(0);
  // The updater form counts from the latest state, so two deletions close together still give two
  // new keys. The returned `dialog` has to be rendered below, or the question would never show.
  const [dialog, remove] = usePageDelete(() => setReloadKey((n) => n + 1));
  const [, navigate] = useLocation();

  // Every page comes in one reply: a café has a handful.
  const load = useCallback(
    async (query: ListQuery, signal: AbortSignal) => {
      // The server does the matching, on `q`; the caller's signal can cancel the request.
      const reply = await api.get<ListReply<AdminPageSummary>>('/pages', {
        query: { q: query.search },
        signal,
      });
      return { items: reply.data, hasMore: false };
    },
    [api],
  );

  return (
    <>
      <PageHeader title="Pages">
        <button type="button" className="primary" onClick={() => navigate('/new')}>
          Add page
        </button>
      </PageHeader>
      <div className="page-body">
        <PagedList
          label="Content pages"
          searchLabel="Search by title"
          load={load}
          reloadKey={reloadKey}
          itemKey={(page) => page.id}
          emptyText="No pages match."
          renderItem={(page) => (
            <div className="content-row">
              <div>
                <p className="content-title">
                  <Link href={`/edit/${encodeURIComponent(page.slug)}`}>{page.title}</Link>
                </p>
                <p className="content-meta">
                  /{page.slug} · {page.is_published ? 'Published' : 'Hidden'} · order{' '}
                  {page.sort_order}
                </p>
              </div>
              <button
                type="button"
                className="quiet danger-text"
                aria-label={`Delete ${page.title}`}
                onClick={() => void remove(page)}
              >
                Delete
              </button>
            </div>
          )}
        />
      </div>
      {dialog}
    </>
  );
}
