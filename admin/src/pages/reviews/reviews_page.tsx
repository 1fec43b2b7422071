/*
 * Routes between the review queue and the published reviews, drawing both with the same `Part` and
 * differing only in the `pending` flag. `Part` owns the heading that receives the focus once
 * `ReviewList` reports a change.
 */
import { useRef } from 'react';
import { Route, Switch } from 'wouter';
import { PageHeader } from '../../shell/page_header';
import { NotFound } from '../../shell/refused';
import { SubNav, type SubNavPart } from '../../widgets/sub_nav';
import { ReviewList } from './review_list';
import './reviews.css';

/**
 * Each `href` has to match a `Route` path in `ReviewsPage`, or its link ends at the not-found
 * view.
 */
const PARTS: readonly SubNavPart[] = [
  { href: '/', label: 'Waiting for approval' },
  { href: '/published', label: 'Published' },
];

function ReviewsNav() {
  return <SubNav label="Reviews" parts={PARTS} />;
}

/**
 * The heading has `tabIndex` -1, so code can focus it without adding a tab stop. Keying the list
 * by `pending` gives each part its own list state.
 */
function Part({ pending }: { pending: boolean }) {
  const heading = useRef<HTMLHeadingElement>(null);
  return (
    <>
      <PageHeader title="Reviews" />
      <div className="page-body">
        <ReviewsNav />
        <h2 className="rev-part" tabIndex={-1} ref={heading}>
          {pending ? 'Waiting for approval' : 'Published'}
        </h2>
        <p className="rev-lead">
          {pending
            ? 'Customers’ reviews show on the product page once approved.'
            : 'These show on the product pages and count in their ratings.'}
        </p>
        <ReviewList
          key={String(pending)}
          pending={pending}
          onChanged={() => heading.current?.focus()}
        />
      </div>
    </>
  );
}

/** Reviews: the queue waiting for approval, and the published ones. */
export default function ReviewsPage() {
  // `Switch` renders the first match, so the route without a path must stay last.
  return (
    <Switch>
      <Route path="/">
        <Part pending />
      </Route>
      <Route path="/published">
        <Part pending={false} />
      </Route>
      <Route>
        <NotFound />
      </Route>
    </Switch>
  );
}
