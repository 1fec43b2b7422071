/*
 * Frames a signed-in page with a top bar and puts the page itself in `main`. The links come from
 * the registry by the member's role and the current one is found from the address, while sign-out
 * is handed to the session.
 */
import type { ReactNode } from 'react';
import { Link, useLocation } from 'wouter';
import type { SignedInStaff } from '../../../server/src/admin_api/session';
import { pageAt, pagesFor } from '../pages/registry';
import { useSession } from './session';

const ROLE_TITLES = { owner: 'Owner', manager: 'Manager', kitchen: 'Kitchen' };

/** The frame of every page: the pages this member may open, who they are, and sign-out. */
export function Layout({ staff, children }: { staff: SignedInStaff; children: ReactNode }) {
  const { signOut } = useSession();
  const [location] = useLocation();
  // Compared with each entry by identity below, so a link is marked only if pageAt returns the
  // same object pagesFor lists.
  const current = pageAt(location);
  // The `main` element has tabIndex -1 so the skip link can move the focus there without making it
  // a tab stop.
  return (
    <div className="layout">
      <a className="skip-link" href="#main">
        Skip to content
      </a>
      <header className="top-bar">
        <p className="brand">Back office</p>
        <nav aria-label="Back office">
          <ul>
            {pagesFor(staff.role).map((entry) => (
              <li key={entry.path}>
                <Link href={entry.path} aria-current={entry === current ? 'page' : undefined}>
                  {entry.title}
                </Link>
              </li>
            ))}
          </ul>
        </nav>
        <div className="who">
          <p>
            <span className="who-name">{staff.name}</span>
            <span className="who-role"> · {ROLE_TITLES[staff.role]}</span>
          </p>
          <button type="button" className="quiet" onClick={signOut}>
            Sign out
          </button>
        </div>
      </header>
      <main id="main" tabIndex={-1}>
        {children}
      </main>
    </div>
  );
}
