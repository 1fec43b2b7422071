// Every page of the back office: where it lives, what it is called, who may open it, and its
// code, loaded only when it is first opened (each area is a chunk of its own).
import type { ComponentType } from 'react';
import type { StaffRoleName } from '../../../server/src/admin_api/session';

export type Role = StaffRoleName;

export interface PageEntry {
  /** Under /admin; the page's own sub-paths (`/menu/products/12`) are routed inside it. */
  path: string;
  /** Its name in the navigation, its heading and the window's title. */
  title: string;
  /** Who may open it; the server refuses the others anyway. */
  roles: readonly Role[];
  load: () => Promise<{ default: ComponentType }>;
}

const EVERYONE: readonly Role[] = ['owner', 'manager', 'kitchen'];
const OWNERS: readonly Role[] = ['owner'];
const MANAGERS: readonly Role[] = ['owner', 'manager'];

export const PAGES: readonly PageEntry[] = [
  {
    path: '/board',
    title: 'Kitchen board',
    roles: EVERYONE,
    load: () => import('./board/board_page'),
  },
  { path: '/menu', title: 'Menu', roles: MANAGERS, load: () => import('./menu/menu_page') },
  {
    path: '/marketing',
    title: 'Marketing',
    roles: MANAGERS,
    load: () => import('./marketing/marketing_page'),
  },
  {
    path: '/reviews',
    title: 'Reviews',
    roles: MANAGERS,
    load: () => import('./reviews/reviews_page'),
  },
  { path: '/pages', title: 'Pages', roles: MANAGERS, load: () => import('./content/content_page') },
  {
    path: '/branches',
    title: 'Branches',
    roles: MANAGERS,
    load: () => import('./branches/branches_page'),
  },
  {
    path: '/refunds',
    title: 'Refunds',
    roles: MANAGERS,
    load: () => import('./refunds/refunds_page'),
  },
  {
    path: '/reports',
    title: 'Reports',
    roles: MANAGERS,
    load: () => import('./reports/reports_page'),
  },
  {
    path: '/settings',
    title: 'Store settings',
    roles: OWNERS,
    load: () => import('./settings/settings_page'),
  },
  { path: '/staff', title: 'Staff', roles: OWNERS, load: () => import('./staff/staff_page') },
  { path: '/audit', title: 'Audit log', roles: OWNERS, load: () => import('./audit/audit_page') },
];

/** Where a member lands after signing in, or at /admin itself. */
export const HOME_PATH = '/board';

export function mayOpen(entry: PageEntry, role: Role): boolean {
  return entry.roles.includes(role);
}

export function pagesFor(role: Role, pages: readonly PageEntry[] = PAGES): PageEntry[] {
  return pages.filter((entry) => mayOpen(entry, role));
}

/** The page a path belongs to: its own path or one below it ("/menu/products/3" → "/menu"). */
export function pageAt(path: string, pages: readonly PageEntry[] = PAGES): PageEntry | undefined {
  return pages.find((entry) => path === entry.path || path.startsWith(`${entry.path}/`));
}
