import { Link, useLocation } from 'wouter';

export interface SubNavPart {
  href: string;
  label: string;
  /** Whether the page's own path is this part; the exact `href` by default. */
  matches?: (path: string) => boolean;
}

/** Tabs between the parts of one page (Banners · Deal · Vouchers), the current one marked. */
export function SubNav({
  label,
  parts,
  className = 'sub-nav',
}: {
  label: string;
  parts: readonly SubNavPart[];
  className?: string;
}) {
  const [location] = useLocation();
  return (
    <nav className={className} aria-label={label}>
      <ul>
        {parts.map((part) => {
          const current = part.matches ? part.matches(location) : location === part.href;
          return (
            <li key={part.href}>
              <Link href={part.href} aria-current={current ? 'page' : undefined}>
                {part.label}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
