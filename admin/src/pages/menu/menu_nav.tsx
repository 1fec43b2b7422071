import { Link, useLocation } from 'wouter';

const PARTS = [
  {
    href: '/',
    label: 'Products',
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
  const [location] = useLocation();
  return (
    <nav className="menu-nav" aria-label="Menu">
      <ul>
        {PARTS.map((part) => (
          <li key={part.href}>
            <Link href={part.href} aria-current={part.matches(location) ? 'page' : undefined}>
              {part.label}
            </Link>
          </li>
        ))}
      </ul>
    </nav>
  );
}
