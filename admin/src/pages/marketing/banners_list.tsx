/*
 * Lists the home banners with their state and link, and lets the user add, change or remove them.
 * `load` fetches the full set and filters it in the browser, and `PagedList` draws what is left. A
 * removal is confirmed first, then sent, and a raised `version` makes the list load again.
 */
import { useCallback, useState } from 'react';
import { Link } from 'wouter';
import { messageOf } from '../../api/errors';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useConfirm } from '../../widgets/confirm_dialog';
import { matchesSearch } from '../../widgets/list_query';
import { type ListPage, PagedList } from '../../widgets/paged_list';
import { useAnnounce } from '../../widgets/status_line';
import { type AdminBanner, loadBanners, removeBanner } from './marketing_api';
import { MarketingNav } from './marketing_nav';

/**
 * Keyed by `link_type`. A type without an entry gives undefined, and the row then leaves out that
 * part of its text.
 */
const LINK_TEXT: Record<string, string> = {
  category: 'Opens a category',
  product: 'Opens a product',
  custom: 'Opens a web address',
};

/**
 * Falls back on null, step by step: a banner with neither headline nor badge and with id 4 is
 * called "Banner 4". The rows, the button labels and the removal texts share this name.
 */
const bannerName = (b: AdminBanner) => b.headline ?? b.badge_text ?? `Banner ${b.id}`;

/** The hero banners of the app's home, in the order it shows them. */
export function BannersList() {
  const api = useApi();
  const announce = useAnnounce();
  const [dialog, confirm] = useConfirm();
  // Raised after a removal and passed on as `reloadKey`; the value itself is not shown.
  const [version, setVersion] = useState(0);

  // Memoised on `api`, so a render caused by the dialog or by `version` does not hand `PagedList`
  // a new function.
  const load = useCallback(
    async ({ search }: { search: string }, signal: AbortSignal): Promise<ListPage<AdminBanner>> => {
      // No search text goes to the server: each call fetches all banners, and the filter below
      // looks at headline, badge and description. As nothing is left to fetch, `hasMore` is false.
      const all = await loadBanners(api, signal);
      return {
        items: all.filter((b) => matchesSearch(search, b.headline, b.badge_text, b.description)),
        hasMore: false,
      };
    },
    [api],
  );

  const remove = async (banner: AdminBanner) => {
    // Worked out once, so the question and the later announcement name the banner alike.
    const name = bannerName(banner);
    const yes = await confirm({
      title: `Remove the banner "${name}"?`,
      message: <p>The app stops showing it at once. This cannot be undone.</p>,
      confirmLabel: 'Remove',
      cancelLabel: 'Keep',
      danger: true,
    });
    // Leaving before the `try` means a declined question sends no request and announces nothing.
    if (!yes) return;
    try {
      // Awaited before the reload starts, since a list read earlier could still hold the banner.
      // If this throws, `version` stays as it is and the rows remain as they were, with the reason
      // announced.
      await removeBanner(api, banner.id);
      setVersion((v) => v + 1);
      announce(`Banner "${name}" removed.`, 'success');
    } catch (error) {
      announce(`Could not remove the banner: ${messageOf(error)}`, 'error');
    }
  };

  return (
    <>
      <PageHeader title="Marketing">
        <Link className="button-link primary" href="/banners/new">
          Add banner
        </Link>
      </PageHeader>
      <div className="page-body">
        <MarketingNav />
        <h2 className="mkt-part">Home banners</h2>
        <p className="mkt-lead">
          The app's home shows the banners that are on, lowest number first.
        </p>
        <PagedList
          label="Banners"
          searchLabel="Search the banners"
          load={load}
          reloadKey={version}
          itemKey={(b) => b.id}
          emptyText="No banner matches."
          renderItem={(banner) => (
            <div className="mkt-row">
              {banner.image_path ? (
                <img className="mkt-thumb" src={banner.image_path} alt="" />
              ) : (
                <span className="mkt-thumb none" aria-hidden="true" />
              )}
              <div className="mkt-what">
                <p className="mkt-name">
                  {bannerName(banner)}
                  {banner.is_active === 1 ? (
                    <span className="mkt-tag on">On</span>
                  ) : (
                    <span className="mkt-tag off">Off</span>
                  )}
                </p>
                <p className="mkt-meta">
                  Number {banner.sort_order}
                  {banner.badge_text ? ` · Badge: ${banner.badge_text}` : ''}
                  {LINK_TEXT[banner.link_type] ? ` · ${LINK_TEXT[banner.link_type]}` : ''}
                </p>
              </div>
              <div className="mkt-actions">
                <Link
                  className="button-link secondary"
                  href={`/banners/${banner.id}`}
                  aria-label={`Change the banner "${bannerName(banner)}"`}
                >
                  Change
                </Link>
                <button
                  type="button"
                  className="quiet danger-text"
                  aria-label={`Remove the banner "${bannerName(banner)}"`}
                  onClick={() => void remove(banner)}
                >
                  Remove
                </button>
              </div>
            </div>
          )}
        />
      </div>
      {dialog}
    </>
  );
}
