import { SubNav, type SubNavPart } from '../../widgets/sub_nav';

const PARTS: readonly SubNavPart[] = [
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
  return <SubNav label="Marketing" parts={PARTS} />;
}
