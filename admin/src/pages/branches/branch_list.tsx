/*
 * Lists the branches with their contact details, fee and order kinds, each linked to its form.
 * PagedList asks `load` for a page of a search; `load` fetches the whole list each time, filters
 * it and cuts out the page. Owners also get a button that leads to the form for a new branch.
 */
import { useCallback } from 'react';
import { Link, useLocation } from 'wouter';
import type { AdminBranch, BranchListReply } from '../../../../server/src/admin_api/branches';
import { moneyText } from '../../forms/money';
import { PageHeader } from '../../shell/page_header';
import { useApi, useSession } from '../../shell/session';
import { type ListQuery, matchesSearch } from '../../widgets/list_query';
import { PagedList } from '../../widgets/paged_list';

const PAGE_SIZE = 25;

/**
 * Both kinds give "pickup and delivery"; with neither, the joined text is empty and "no orders"
 * takes its place.
 */
const offers = (b: AdminBranch) =>
  [b.supports_pickup ? 'pickup' : null, b.supports_delivery ? 'delivery' : null]
    .filter(Boolean)
    .join(' and ') || 'no orders';

export function BranchList() {
  const api = useApi();
  const { state } = useSession();
  const [, navigate] = useLocation();
  // This decides only whether the button is drawn; BranchEditor makes its own check when "/new" is
  // opened directly.
  const isOwner = state.status === 'signed-in' && state.staff.role === 'owner';

  // The server answers every branch the member may see at once; search and pages are here.
  const load = useCallback(
    async (query: ListQuery, signal: AbortSignal) => {
      const reply = await api.get<BranchListReply>('/branches', { signal });
      // Filtering comes before the cut, so pages count matches and not branches.
      const found = reply.data.filter((b) =>
        matchesSearch(query.search, b.name, b.city, b.address, b.phone),
      );
      // Pages count from 1: page 2 starts at 25 and takes items 25 to 49. With exactly 50 matches
      // `hasMore` is then false, so no empty third page is offered.
      const start = (query.page - 1) * PAGE_SIZE;
      return {
        items: found.slice(start, start + PAGE_SIZE),
        hasMore: found.length > start + PAGE_SIZE,
      };
    },
    [api],
  );

  return (
    <>
      <PageHeader title="Branches">
        {isOwner ? (
          <button type="button" className="primary" onClick={() => navigate('/new')}>
            Add branch
          </button>
        ) : null}
      </PageHeader>
      <div className="page-body">
        <PagedList
          label="Branches"
          searchLabel="Search by name or address"
          load={load}
          itemKey={(branch) => branch.id}
          emptyText="No branches match."
          renderItem={(branch) => (
            <div className="branch-row">
              <p className="branch-name">
                <Link href={`/${branch.id}`}>{branch.name}</Link>
                {branch.is_active ? null : <span className="branch-closed"> (closed)</span>}
              </p>
              <p className="branch-meta">
                {[branch.address, branch.city].filter(Boolean).join(', ') || 'No address yet'}
                {branch.phone ? ` · ${branch.phone}` : ''}
              </p>
              <p className="branch-meta">
                Delivery fee {moneyText(branch.delivery_fee)} · ready in about{' '}
                {branch.avg_prep_minutes} min · {offers(branch)}
              </p>
            </div>
          )}
        />
      </div>
    </>
  );
}
