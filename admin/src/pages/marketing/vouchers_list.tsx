/*
 * Lists the vouchers with a search, a page at a time, each with its state, offer, use and dates.
 * PagedList calls `load` with the search and the page; the reply holds all the matches, and the
 * page is cut from it here. The same reply sets the zone in which the rows write their dates.
 */
import { useCallback, useState } from 'react';
import { Link } from 'wouter';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { type ListPage, PagedList } from '../../widgets/paged_list';
import { type AdminVoucher, loadVouchers } from './marketing_api';
import { MarketingNav } from './marketing_nav';
import { voucherDates, voucherOffer, voucherUse, WINDOW_TEXT, windowAt } from './marketing_values';

const PAGE_SIZE = 25;

/** The voucher codes customers type at checkout, with how often each was used. */
export function VouchersList() {
  const api = useApi();
  // Holds UTC only until the first reply brings the store's zone.
  const [zone, setZone] = useState('UTC');
  // Kept the same between renders while `api` is the same. It calls setZone, which can render the
  // page again, and a new function each time could look to PagedList like a new list to load.
  const load = useCallback(
    async (
      { search, page }: { search: string; page: number },
      signal: AbortSignal,
    ): Promise<ListPage<AdminVoucher>> => {
      const reply = await loadVouchers(api, search, signal);
      setZone(reply.time_zone);
      const all = reply.data;
      // Pages count from 1. With 60 vouchers, page 2 starts at index 25 and has more after it, as
      // 60 is above 50; with exactly 50, page 2 is the last.
      const start = (page - 1) * PAGE_SIZE;
      return {
        items: all.slice(start, start + PAGE_SIZE),
        hasMore: all.length > start + PAGE_SIZE,
      };
    },
    [api],
  );
  // Read once for each render, so that all its rows are judged at the same moment. A state changes
  // on screen only when the page renders again.
  const now = new Date();
  return (
    <>
      <PageHeader title="Marketing">
        <Link className="button-link primary" href="/vouchers/new">
          Add voucher
        </Link>
      </PageHeader>
      <div className="page-body">
        <MarketingNav />
        <h2 className="mkt-part">Vouchers</h2>
        <PagedList
          label="Vouchers"
          searchLabel="Search by code"
          load={load}
          itemKey={(v) => v.id}
          emptyText="No voucher matches."
          renderItem={(voucher) => {
            // Only 'running' gets the "on" style; off, waiting and over share the other and differ
            // by their text.
            const state = windowAt(voucher, now);
            const dates = voucherDates(voucher, zone);
            return (
              <div className="mkt-row">
                <div className="mkt-what">
                  <p className="mkt-name">
                    <span className="mkt-code">{voucher.code}</span>
                    <span className={`mkt-tag ${state === 'running' ? 'on' : 'off'}`}>
                      {WINDOW_TEXT[state]}
                    </span>
                  </p>
                  <p className="mkt-meta">
                    {voucherOffer(voucher)}
                    {voucher.description ? ` · ${voucher.description}` : ''}
                  </p>
                  <p className="mkt-meta">
                    {voucherUse(voucher)}
                    {dates ? ` · ${dates}` : ''}
                  </p>
                </div>
                <div className="mkt-actions">
                  <Link
                    className="button-link secondary"
                    href={`/vouchers/${voucher.id}`}
                    aria-label={`Change ${voucher.code}`}
                  >
                    Change
                  </Link>
                </div>
              </div>
            );
          }}
        />
      </div>
    </>
  );
}
