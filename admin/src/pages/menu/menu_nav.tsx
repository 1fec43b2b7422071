/*
 * Draws the links between the menu's products and categories.
 */
import { SubNav, type SubNavPart } from '../../widgets/sub_nav';

const PARTS: readonly SubNavPart[] = [
  {
    href: '/',
    label: 'Products',
    // The root is compared whole, since every path starts with a slash.
    matches: (path: string) => path === '/' || path.startsWith('/products'),
  },
  {
    href: '/categories',
    label: 'Categories',
    matches: (path: string) => path.startsWith('/categories'),
  },
];

/** The menu's two lists. */
export function MenuNav() {
  return <SubNav label="Menu" parts={PARTS} className="menu-nav" />;
}
