import { Link, useLocation } from 'wouter';

const PARTS = [
  {
    href: '/',
    label: 'Banners',
    matches: (path: string) => path === '/' || path.startsWith('/banners'),
  },
  { href: '/deal', label: 'Deal', matches: (path: string) => path.startsWith('/deal') },
  { href: '/vouchers', label: 'Vouchers', matches: (path: string) => path.startsWith('/vouchers') },
];

/** The three parts of marketing: the home's banners, its deal, and the vouchers. */
export function MarketingNav() {
  const [location] = useLocation();
  return (
    <nav className="sub-nav" aria-label="Marketing">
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
