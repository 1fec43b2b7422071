/*
 * Checks that addresses and navigation states translate into each other, and that the address of a
 * page load is held back until start-up is over. The first group calls `linkOfPath` and
 * `pathOfState` directly, mostly on the same pair so that both directions must agree. The second
 * drives `linking.getStateFromPath` and `takeStartLink`, which share module-level state: the first
 * stores a path, the second hands it out and ends start-up. The order of calls therefore matters
 * there, and that state is reset before each test.
 */
import { Product } from '../models/product';
import { linking, linkOfPath, pathOfState, resetStartLink, takeStartLink } from './linking';

type Route = { name: string; params?: object };
/**
 * The last route given is the focused one, since `index` points at it; `pathOfState` takes the
 * address from that route.
 */
const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes });
const product = Product.fromJson({ id: 12, name: 'Mocha', base_price: 4 });

// Each screen's address, and the route that address opens.
const ADDRESSES: readonly [string, Route][] = [
  ['/product/12', { name: 'ProductDetail', params: { productId: 12 } }],
  [
    '/category/3?categoryName=Hot%20drinks',
    { name: 'CategoryProducts', params: { categoryId: 3, categoryName: 'Hot drinks' } },
  ],
  ['/cart', { name: 'Cart' }],
  ['/checkout', { name: 'Checkout' }],
  ['/orders/MG-20260101-AB12', { name: 'OrderDetail', params: { number: 'MG-20260101-AB12' } }],
  ['/orders/MG-1/placed', { name: 'OrderSuccess', params: { number: 'MG-1' } }],
  [
    '/track-order?initialQuery=MG-1001',
    { name: 'TrackOrder', params: { initialQuery: 'MG-1001' } },
  ],
  ['/account/points', { name: 'Loyalty' }],
  ['/account/addresses', { name: 'Addresses' }],
  ['/account/addresses/form', { name: 'AddressForm' }],
  ['/account/profile', { name: 'EditProfile' }],
  ['/login', { name: 'Login' }],
  ['/register', { name: 'Register' }],
  ['/pages', { name: 'PagesList' }],

  [
    '/pages/refund-policy?title=Refunds',
    { name: 'PageDetail', params: { slug: 'refund-policy', title: 'Refunds' } },
  ],
];

describe('screen addresses', () => {
  it.each(ADDRESSES)('%s names its screen and back', (path, route) => {
    expect(linkOfPath(path)).toEqual({ name: route.name, params: route.params });
    // The shell lies underneath, as when the app opens the screen itself, and must add nothing to
    // the path.
    expect(pathOfState(stack({ name: 'HomeShell' }, route))).toBe(path);
  });

  it.each([
    [
      'the product in hand',
      { name: 'ProductDetail', params: { productId: 12, product } },
      '/product/12',
    ],
    [
      'the form’s reply key and the record it edits',
      { name: 'AddressForm', params: { resultKey: 'k1', existing: { id: 4 } } },
      '/account/addresses/form',
    ],
    ['the splash fade', { name: 'HomeShell', params: { fromSplash: true } }, '/'],
  ])('leaves %s out of the address', (_what, route, path) => {
    // Objects drop out by their type, but `resultKey` is a string and would show up as
    // `?resultKey=k1` if it weren't listed as transient. With no param left, no query is written.
    expect(pathOfState(stack(route))).toBe(path);
  });

  it.each([
    ['/orders', 'orders'],
    ['/categories', 'categories'],
    ['/account', 'account'],
  ] as const)('%s is the shell on its tab, and back', (path, tab) => {
    expect(linkOfPath(path)).toEqual({ name: 'HomeShell', params: { tab } });
    expect(pathOfState(stack({ name: 'HomeShell', params: { tab, fromSplash: true } }))).toBe(path);
  });

  it('keeps a tab’s address out of the screens opened over it', () => {
    const shell = { name: 'HomeShell', params: { tab: 'orders' } };
    expect(pathOfState(stack(shell, { name: 'Cart' }))).toBe('/cart');
  });

  // Four ways to reach undefined: `/` is the shell without a tab, `/branches` is a screen that is
  // ruled out by name, `/no-such-screen/7` matches no pattern, and `/no-such-tab` fits `:tab?` but
  // `toTab` rejects the word.
  it.each(['/', '/branches', '/no-such-screen/7', '/no-such-tab'])(
    'opens nothing over the shell for %s',
    (path) => {
      expect(linkOfPath(path)).toBeUndefined();
    },
  );
});

describe('the address the page was opened at', () => {
  // `started` stays true once a test has called `takeStartLink`; without the reset the next test's
  // address would be parsed at once instead of kept.
  beforeEach(resetStartLink);
  const fromPath = (path: string) => linking.getStateFromPath?.(path, linking.config);

  it('starts at the splash, keeps the address while it shows, then opens the screen once', () => {
    expect(fromPath('/product/12')).toBeUndefined();
    // Has to come before `takeStartLink`, which clears the kept path; the splash would then report
    // `/`.
    expect(pathOfState(stack({ name: 'Splash' }))).toBe('/product/12');
    expect(takeStartLink()).toEqual({ name: 'ProductDetail', params: { productId: 12 } });
    expect(takeStartLink()).toBeUndefined();
  });

  it('opens the tracking link of the order e-mails on its order', () => {
    fromPath('/track-order?initialQuery=MG-20260101-AB12');
    expect(takeStartLink()).toEqual({
      name: 'TrackOrder',
      params: { initialQuery: 'MG-20260101-AB12' },
    });
  });

  it('opens the tab the page was opened at', () => {
    fromPath('/account');
    expect(takeStartLink()).toEqual({ name: 'HomeShell', params: { tab: 'account' } });
  });

  it('has nothing to open after a start at the root', () => {
    fromPath('/');
    expect(pathOfState(stack({ name: 'Splash' }))).toBe('/');
    expect(takeStartLink()).toBeUndefined();
  });

  it('after start-up opens an address over the shell', () => {
    // Called only for its side effect of ending start-up; there is no kept address to return.
    takeStartLink();
    // The shell is put in front of the parsed route, so the focus moves from 0 to 1. The cart is
    // matched loosely because a parsed route can carry more than its name.
    expect(fromPath('/cart')).toEqual(
      expect.objectContaining({
        index: 1,
        routes: [{ name: 'HomeShell' }, expect.objectContaining({ name: 'Cart' })],
      }),
    );
    // `/` already parses to the shell, so a one-element list proves that no second shell is put
    // under it.
    expect(fromPath('/')).toEqual(
      expect.objectContaining({ routes: [expect.objectContaining({ name: 'HomeShell' })] }),
    );
  });
});
