/*
 * Runs the whole Home screen against a fake API and fake timers, checking what is shown and which
 * requests leave. `renderHome` sets up the replies, builds the states and renders the screen
 * inside a snack bar host. The tests then move time on with `settle`, `wait` and `stepped`,
 * because typing pauses, animations and delayed replies all hang on timers. Navigation is one
 * shared mock that is cleared before each test, and the window's width comes from a mocked module.
 * Stored choices have to be written before the start-up that reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UrlLauncher } from '../../platform/url_launcher';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { nth } from '../../testing/nth';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import {
  arrangement,
  cellOf,
  resetWindowWidth,
  setWindowWidth,
  skeletonCards,
} from '../../testing/wide_window';
import type { JsonObject } from '../../utils/json_parse';
import { HomeSkeleton } from '../../widgets/home_skeleton';
import { SnackBarHost } from '../../widgets/snack_bar';
import { HomeScreen } from './home_screen';

/**
 * The "mock" prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside names that start this way.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => false };
// Run animations in JavaScript so fake timers drive them.
jest.mock('../../widgets/native_driver', () => ({ NATIVE_DRIVER: false }));
// The factory loads its helper with `require`, because it can run before the file's own imports
// are ready.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () =>
  require('../../testing/wide_window').windowDimensionsModule(),
);
// Everything but `useNavigation` stays real, so the screen renders without a navigation container
// and its pushes can be inspected.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockNavigation` is read when the hook is called, not when the factory runs; by then the
  // constant has its value.
  useNavigation: () => mockNavigation,
}));

/**
 * Written in the server's field names, so the tests also go through the parsing of the models.
 * `extra` comes last and can override any default.
 */
const product = (id: number, name: string, extra: JsonObject = {}): JsonObject => ({
  id,
  name,
  base_price: 400,
  ...extra,
});

/**
 * The count of 9 exceeds the two products listed, which makes this a cut block, the kind that
 * offers "View All".
 */
const cakes = {
  id: 5,
  name: 'Cakes',
  products_count: 9,
  products: [product(51, 'Brownie'), product(52, 'Cheesecake')],
};
/**
 * Count and list agree here, so this block is complete and must not offer "View All".
 */
const drinks = {
  id: 6,
  name: 'Cold Drinks',
  products_count: 1,
  products: [product(61, 'Lemonade')],
};

/** A layout with two popular products and two category blocks; `extra` replaces members. */
function homeBody(extra: JsonObject = {}): JsonObject {
  // `extra` replaces whole members and merges nothing: `popular_products: []` removes both popular
  // items but leaves the categories.
  return {
    popular_products: [product(1, 'Latte'), product(2, 'Mocha')],
    categories: [cakes, drinks],
    ...extra,
  };
}

/**
 * Each list holds the replies of one route in the order they are given, so a failure followed by a
 * success describes a retry.
 */
interface Setup {
  home?: FakeReply[];
  banners?: FakeReply[];
  search?: (q: string) => FakeReply;
}

function renderHome({
  home = [{ body: homeBody() }],
  banners = [{ body: { data: [] } }],
  search,
}: Setup = {}) {
  // Search takes a function instead of a list, so a reply can depend on the text sent. Without
  // one, every search finds nothing.
  const api = new FakeApi()
    .on('GET', '/home', ...home)
    .on('GET', '/banners', ...banners)
    .on('GET', '/products/search', (req) =>
      search ? search(req.query.q ?? '') : { body: { data: [] } },
    )
    .install();
  const states = makeStates(api);
  const view = renderApp(
    <SnackBarHost>
      <HomeScreen />
    </SnackBarHost>,
    states,
  );
  return { api, states, view };
}

/**
 * An empty async `act` lets promises that are already resolved run on and their state updates
 * reach the screen, without moving the clock.
 */
const settle = () => act(async () => {});
/**
 * Settles after the timers have fired, because a delayed reply only resolves a promise; what
 * follows from it still has to run.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};
// In steps, so that what a timer starts (the snack bar's exit fade) runs within the stretch.
const stepped = async (ms: number) => {
  // The last step is cut to fit: 120 ms runs as 50, 50 and 20. One big jump would fire the first
  // timer, but not an animation that starts only after the render it causes.
  for (let t = 0; t < ms; t += 50) await wait(Math.min(50, ms - t));
};
const field = () => screen.getByLabelText('Search products');
/**
 * The animated hint is the field's placeholder, so reading this property gives the text at the
 * current moment of the fake clock.
 */
const hint = () => field().props.placeholder as string;
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Returns the texts in the order sent, so one comparison covers how many searches left, what they
 * asked and in which order.
 */
const searchesSent = (api: FakeApi) =>
  api.requests.filter((r) => r.path === '/products/search').map((r) => r.query.q);

beforeAll(preloadIcons);
// Timers are faked before anything renders, so the screen never starts a real one. Storage is
// emptied because a stored branch or order type would carry over into the next test.
beforeEach(async () => {
  jest.useFakeTimers();
  mockNavigation.push.mockClear();
  await AsyncStorage.clear();
});
// The order matters: pending fake timers are cleared while the fake clock is still in place.
// Restoring the mocks then undoes the spies on `UrlLauncher`.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen loading', () => {
  it('shows the popular items and one block per home category, with "View All" only for cut blocks', async () => {
    renderHome();
    await settle();
    expect(screen.getByText('Popular Items')).toBeTruthy();
    expect(screen.getByText('Cakes')).toBeTruthy();
    expect(screen.getByText('Cold Drinks')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View All Cakes' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View All Cold Drinks' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'View All Popular Items' })).toBeNull();

    // The push carries the name along with the id, so the category screen has its title before its
    // products arrive.
    fireEvent.press(screen.getByRole('button', { name: 'View All Cakes' }));
    expect(mockNavigation.push).toHaveBeenCalledWith('CategoryProducts', {
      categoryId: 5,
      categoryName: 'Cakes',
    });
  });

  // In each row only one route fails, and only the first time, so the retry can succeed.
  it.each([
    ['the home layout', { home: [{ fail: 'network' }, { body: homeBody() }] }],
    ['the banners', { banners: [{ status: 500, body: {} }, { body: { data: [] } }] }],
  ] as [string, Setup][])(
    'shows the error view when %s fail, and retries both',
    async (_, setup) => {
      const { api } = renderHome(setup);
      await settle();
      expect(screen.queryByText('Popular Items')).toBeNull();
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
      // The app bar stays usable.
      expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await settle();
      expect(screen.getByText('Popular Items')).toBeTruthy();
      // Two requests on both routes show that the retry repeats the one that had succeeded as
      // well.
      expect(api.requests.filter((r) => r.path === '/home')).toHaveLength(2);
      expect(api.requests.filter((r) => r.path === '/banners')).toHaveLength(2);
    },
  );

  // One route fails immediately and the other answers after 1000 ms, once in each direction.
  it.each([
    [
      'the home layout fails at once',
      { home: [{ fail: 'network' }], banners: [{ delayMs: 1000, body: { data: [] } }] },
    ],
    [
      'the banners fail at once',
      { banners: [{ status: 500, body: {} }], home: [{ delayMs: 1000, body: homeBody() }] },
    ],
  ] as [string, Setup][])(
    'keeps loading until both requests are done when %s',
    async (_, setup) => {
      renderHome(setup);
      // Halfway through the slow request the failure is already known, yet the skeleton must
      // remain. The second wait reaches the full 1000 ms.
      await wait(500);
      expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
      expect(screen.UNSAFE_queryByType(HomeSkeleton)).not.toBeNull();
      expect(screen.queryByText('Popular Items')).toBeNull();
      await wait(500);
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
      expect(screen.queryByText('Popular Items')).toBeNull();
    },
  );

  it('sends no search when it goes away while waiting for the typing to pause', async () => {
    const { api, view } = renderHome();
    await settle();
    type('la');
    view.unmount();
    // Well past the 350 ms typing pause, so a timer that outlived the screen would have sent its
    // request by now.
    await wait(1000);
    expect(searchesSent(api)).toEqual([]);
  });
});

describe('HomeScreen search hint', () => {
  it('types a name, pauses, deletes it and types the next, then starts over', async () => {
    renderHome();
    await settle();
    // The times are kept beside the hints only as a record; the comparison below looks at the
    // texts alone.
    const seen: [number, string][] = [];
    const at = async (ms: number) => {
      await wait(ms);
      seen.push([ms, hint()]);
    };
    // The first letter is there at 0 ms and each further one takes 60 ms, so "Latte" is complete
    // after 4 * 60 = 240. The pause lasts until 1640, when the first deletion happens; the other
    // four follow 30 ms apart and end at 1760. The next name begins at 1820.
    seen.push([0, hint()]);
    await at(60);
    await at(180); // 240 ms: the whole name
    await at(1399);
    await at(1); // the 1.4 s pause ends: the first letter goes
    await at(30);
    await at(90); // 1760 ms: all deleted
    await at(60); // then the next name starts
    expect(seen.map(([, h]) => h)).toEqual([
      'Search for L',
      'Search for La',
      'Search for Latte',
      'Search for Latte',
      'Search for Latt',
      'Search for Lat',
      'Search for ',
      'Search for M',
    ]);

    // Mocha: 4 more letters, the pause, 5 deletions, then Latte again.
    await wait(4 * 60 + 1400 + 5 * 30 + 60);
    expect(hint()).toBe('Search for L');
  });

  it.each([
    [
      'takes the names from the category blocks without popular products',
      homeBody({ popular_products: [] }),
      'Search for B',
    ],
    [
      'shows the plain hint for a layout without products',
      { popular_products: [], categories: [{ id: 9, name: 'Empty', products: [] }] },
      'Search products…',
    ],
  ])('%s', async (_, body, expected) => {
    renderHome({ home: [{ body }] });
    await settle();
    expect(hint()).toBe(expected);
    // Five seconds is longer than a full name takes. The plain hint must not have moved, while an
    // animated one may be at any letter, so only its beginning is compared.
    await wait(5000);
    expect(hint().startsWith(expected === 'Search products…' ? expected : 'Search for')).toBe(true);
  });

  it('passes over a product without a name', async () => {
    // An empty name is complete at once and has nothing to delete, so only its 1400 ms pause
    // passes, then 60 ms until the "T" of the next name.
    renderHome({
      home: [{ body: homeBody({ popular_products: [product(1, ''), product(2, 'Tea')] }) }],
    });
    await settle();
    expect(hint()).toBe('Search for ');
    await wait(1399);
    expect(hint()).toBe('Search for ');
    await wait(1 + 60);
    expect(hint()).toBe('Search for T');
  });
});

describe('HomeScreen search', () => {
  // Ids start at 100, so a result is never mistaken for one of the layout's own products, whose
  // ids stay below that.
  const found = (...names: string[]) => ({
    body: { data: names.map((n, i) => product(100 + i, n)) },
  });

  it('sends one search for letters typed within 350 ms and shows the results', async () => {
    const { api } = renderHome({ search: () => found('Latte', 'Iced Latte') });
    await settle();
    type('l');
    await wait(100);
    type('la');
    await wait(100);
    type('lat ');
    // Each change restarts the 350 ms wait. The last one came at 200 ms, so the request is due at
    // 550 and this stops one millisecond short of it.
    await wait(349);
    expect(searchesSent(api)).toEqual([]);
    // Search mode starts with the first letter, not with the request: the home content is already
    // gone while the pause runs.
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    expect(screen.queryByText('Popular Items')).toBeNull();

    await wait(1);
    // The trailing space has been trimmed from the text that is sent.
    expect(searchesSent(api)).toEqual(['lat']);
    expect(screen.getByRole('button', { name: /^Iced Latte,/ })).toBeTruthy();
  });

  it('sends nothing when the text is typed and deleted within 350 ms, and leaves search mode', async () => {
    const { api } = renderHome();
    await settle();
    type('la');
    await wait(200);
    type('');
    await wait(1000);
    expect(searchesSent(api)).toEqual([]);
    expect(screen.getByText('Popular Items')).toBeTruthy();
  });

  it('keeps the newer results when an older, slower search answers last', async () => {
    const { api } = renderHome({
      // "la" leaves at 350 ms and answers 2000 ms later, at 2350. "lat" leaves at 700 and is
      // answered at once, so the replies arrive in reverse order.
      search: (q) => (q === 'la' ? { ...found('Lava Cake'), delayMs: 2000 } : found('Latte')),
    });
    await settle();
    type('la');
    await wait(350);
    type('lat');
    await wait(350);
    expect(searchesSent(api)).toEqual(['la', 'lat']);
    expect(screen.getByRole('button', { name: /^Latte,/ })).toBeTruthy();

    // Runs to 2700 ms, past the late answer, which must be dropped without touching the newer
    // results.
    await wait(2000);
    expect(screen.queryByRole('button', { name: /^Lava Cake,/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Latte,/ })).toBeTruthy();
  });

  it('keeps the previous results without a message when a search fails', async () => {
    // Only "mo" succeeds; the longer text fails, so what is on screen afterwards can only come
    // from the first search.
    renderHome({ search: (q) => (q === 'mo' ? found('Mocha') : { fail: 'network' }) });
    await settle();
    type('mo');
    await wait(350);
    type('moz');
    await wait(350);
    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(screen.getByRole('button', { name: /^Mocha,/ })).toBeTruthy();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it('says "No products found." for an empty answer', async () => {
    renderHome();
    await settle();
    type('zzz');
    await wait(350);
    expect(screen.getByText('No products found.')).toBeTruthy();
  });

  it('leaves search mode for spaces alone, still offering to clear them', async () => {
    renderHome({ search: () => found('Latte') });
    await settle();
    // No time passes after the typing: spaces alone count as no search straight away, while the
    // clear button goes by the raw text and stays.
    type('   ');
    expect(screen.getByText('Popular Items')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
  });

  it('clears the field and leaves search mode with "Clear search"', async () => {
    const { api } = renderHome({ search: () => found('Latte') });
    await settle();
    type('lat');
    await wait(100);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Clearing also has to cancel the search that was waiting, which would have left 250 ms after
    // the press.
    await wait(1000);
    expect(field().props.value).toBe('');
    expect(searchesSent(api)).toEqual([]);
    expect(screen.getByText('Popular Items')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('adds one unit from a result and says so for 1200 ms', async () => {
    const { states } = renderHome({ search: () => found('Iced Latte') });
    await settle();
    type('iced');
    await wait(350);
    fireEvent.press(screen.getByRole('button', { name: 'Add Iced Latte to cart' }));
    expect(states.cartState.itemCount).toBe(1);
    // The product has no variants, so the cart line carries none.
    expect(nth(states.cartState.items, 0).variant).toBeUndefined();
    expect(screen.getByText('Iced Latte added to cart')).toBeTruthy();
    // 1100 ms lies just inside the message's 1200. The next 500 cover its end and the exit fade,
    // which is why the time is taken in steps.
    await stepped(1100);
    expect(screen.getByText('Iced Latte added to cart')).toBeTruthy();
    await stepped(500);
    expect(screen.queryByText('Iced Latte added to cart')).toBeNull();
  });
});

/**
 * Only the last two branches carry opening data, one closed and one open. The first two leave the
 * chip with nothing but a name.
 */
const branches = {
  data: [
    { id: 1, name: 'Gulberg' },
    { id: 2, name: 'Johar' },
    { id: 3, name: 'Mall', open_now: false, next_change_time: '08:00' },
    { id: 4, name: 'Kiosk', open_now: true, next_change_time: '22:00' },
  ],
};

/** Renders the screen after a start-up with these settings and stored choices. */
async function renderWithChoices(settings: JsonObject, stored: Record<string, string>) {
  // The choices are stored before `bootstrap` runs, since the start-up reads them. The screen is
  // rendered before that, so these tests also show that it follows the settings once they arrive.
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, value);
  const setup = renderHome();
  setup.api.on('GET', '/settings', { body: settings }).on('GET', '/branches', { body: branches });
  await act(() => setup.states.appState.bootstrap());
  await settle();
  return setup;
}

describe('HomeScreen header', () => {
  it('shows the store name and tagline without a logo', async () => {
    await renderWithChoices({ site_name: 'Marigold', tagline: 'Coffee house' }, {});
    expect(screen.getByRole('header', { name: 'Marigold' })).toBeTruthy();
    expect(screen.getByText('Coffee house')).toBeTruthy();
  });

  it('shows the logo in place of the name when there is one', async () => {
    await renderWithChoices({ site_name: 'Marigold', logo_url: 'https://cdn.test/logo.png' }, {});
    // The picture itself can't be read by a test, but it carries the store's name as its label.
    // The header role belongs to the text version only.
    expect(screen.getByLabelText('Marigold')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Marigold' })).toBeNull();
  });
});

describe('HomeScreen location chip', () => {
  // With several branches enabled nothing is picked for the customer. The row with empty settings
  // shows the opposite: Gulberg appears though nothing was stored.
  const multi = { multi_branch_enabled: true };
  it.each([
    [
      'pickup at a branch',
      multi,
      { selected_order_type: 'pickup', selected_branch_id: '1' },
      'PICKUP',
      'Gulberg',
    ],
    [
      'delivery from a branch',
      multi,
      { selected_order_type: 'delivery', selected_branch_id: '2' },
      'DELIVERY',
      'Johar',
    ],
    ['a branch but no order type', {}, {}, 'ORDER', 'Gulberg'],
    [
      'an order type but no branch',
      multi,
      { selected_order_type: 'pickup' },
      'PICKUP',
      'Select location',
    ],
  ])('reads %s', async (_, settings, stored, kind, place) => {
    await renderWithChoices(settings, stored);
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByText(place)).toBeTruthy();
  });

  it('is not shown with neither a branch nor an order type', async () => {
    await renderWithChoices(multi, {});
    expect(screen.queryByText('Select location')).toBeNull();
    expect(screen.queryByText('ORDER')).toBeNull();
  });

  it('opens the branch choice where there is one to make', async () => {
    await renderWithChoices(multi, { selected_order_type: 'pickup', selected_branch_id: '1' });
    // The button's name is built from the same parts as the chip's text, but with the order type
    // in normal case.
    fireEvent.press(screen.getByRole('button', { name: 'Pickup, Gulberg' }));
    expect(mockNavigation.push).toHaveBeenCalledWith('BranchSelect');
  });

  // Capitals apply to the order type alone; the opening text follows unchanged, and the spoken
  // label puts it after the branch.
  it.each([
    ['3', 'PICKUP · Closed · opens 08:00', 'Pickup, Mall, Closed · opens 08:00'],
    ['4', 'PICKUP · Open until 22:00', 'Pickup, Kiosk, Open until 22:00'],
  ])('says whether branch %s is open', async (id, shown, label) => {
    await renderWithChoices(multi, { selected_order_type: 'pickup', selected_branch_id: id });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('is not tappable with one branch and only pickup', async () => {
    // Nothing is stored here either: with delivery off, pickup is the only order type left, and
    // the chip shows it without being asked.
    await renderWithChoices({ enable_delivery: false }, {});
    expect(screen.getByText('PICKUP')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pickup, Gulberg' })).toBeNull();
  });
});

describe('HomeScreen banner and deal taps', () => {
  type Expected =
    | { route: 'CategoryProducts'; params: { categoryId: number; categoryName: string } }
    | { route: 'ProductDetail'; id: number; name: string }
    | null;
  // Null means the tap leads nowhere. The last row gives a category link the id of a product that
  // does exist in the layout, so it proves that the link's type decides which id is read.
  const inLayout: [string, JsonObject, Expected][] = [
    [
      'a home category',
      { link_type: 'category', link_category_id: 5 },
      { route: 'CategoryProducts', params: { categoryId: 5, categoryName: 'Cakes' } },
    ],
    ['a category outside the layout', { link_type: 'category', link_category_id: 99 }, null],
    [
      'a product of a category block',
      { link_type: 'product', link_product_id: 52 },
      { route: 'ProductDetail', id: 52, name: 'Cheesecake' },
    ],
    [
      'a popular product',
      { link_type: 'product', link_product_id: 2 },
      { route: 'ProductDetail', id: 2, name: 'Mocha' },
    ],
    ['a product outside the layout', { link_type: 'product', link_product_id: 999 }, null],
    ['a category link without its id', { link_type: 'category', link_product_id: 52 }, null],
  ];

  /** Renders a layout whose banner or deal carries `link`, and taps it. */
  async function tap(where: 'banner' | 'deal', link: JsonObject) {
    // The same link fields go into an entry of the banner list or into the layout's `promo`, so
    // both places run through one table of cases.
    const setup =
      where === 'banner'
        ? renderHome({ banners: [{ body: { data: [{ id: 1, headline: 'Summer', ...link }] } }] })
        : renderHome({
            home: [{ body: homeBody({ promo: { headline: 'Half price', ...link } }) }],
          });
    await settle();
    const name = where === 'banner' ? /Summer/ : /Half price/;
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    return setup;
  }

  describe.each(['banner', 'deal'] as const)('on the %s', (where) => {
    it.each(inLayout)('leads to %s', async (_, link, expected) => {
      // The launcher is replaced so that no test opens anything outside, and so that its absence
      // can be checked for links that stay in the app.
      const open = jest.spyOn(UrlLauncher, 'open').mockResolvedValue(true);
      const { api } = await tap(where, link);
      if (expected === null) {
        expect(mockNavigation.push).not.toHaveBeenCalled();
      } else if (expected.route === 'CategoryProducts') {
        expect(mockNavigation.push).toHaveBeenCalledWith('CategoryProducts', expected.params);
      } else {
        // The pushed product is the parsed model with more fields than listed here, so only id and
        // name are compared.
        expect(mockNavigation.push).toHaveBeenCalledWith('ProductDetail', {
          productId: expected.id,
          product: expect.objectContaining({ id: expected.id, name: expected.name }),
        });
      }
      expect(open).not.toHaveBeenCalled();
      // Nothing outside the loaded layout is fetched.
      expect(api.requests.map((r) => r.path).sort()).toEqual(['/banners', '/home']);
    });

    it.each([
      ['a web page', 'https://cafe.example/offer', 'https://cafe.example/offer'],
      [
        'a web page with a space',
        'https://cafe.example/summer deals',
        'https://cafe.example/summer%20deals',
      ],
      ['a script link', 'javascript:alert(1)', null],
      ['a text that is no link', 'not a link', null],
    ])('opens %s outside the app only when it is a link', async (_, url, expected) => {
      // The launcher reports failure on purpose: even then the tap must not fall back to a screen
      // inside the app.
      const open = jest.spyOn(UrlLauncher, 'open').mockResolvedValue(false);
      await tap(where, { link_type: 'custom', link_url: url });
      if (expected === null) expect(open).not.toHaveBeenCalled();
      else expect(open).toHaveBeenCalledWith(expected);
      expect(mockNavigation.push).not.toHaveBeenCalled();
    });
  });

  it('offers nothing to tap for links of type "none"', async () => {
    renderHome({
      banners: [{ body: { data: [{ id: 1, headline: 'Summer', link_type: 'none' }] } }],
      home: [{ body: homeBody({ promo: { headline: 'Half price', link_type: 'none' } }) }],
    });
    await settle();
    expect(screen.getByText('Summer')).toBeTruthy();
    expect(screen.getByText('Half price')).toBeTruthy();
    // Both texts are on screen, but neither is a button, so a screen reader is not offered a tap
    // without effect.
    expect(screen.queryByRole('button', { name: /Summer|Half price/ })).toBeNull();
  });
});

describe('HomeScreen deal countdown', () => {
  it('hides the deal when its countdown ends, and a refresh brings it back', async () => {
    // `Date.now` follows the fake clock, so the end time and the countdown are measured on the
    // same time line.
    const endsIn = (ms: number) => new Date(Date.now() + ms).toISOString();
    renderHome({
      home: [
        { body: homeBody({ promo: { headline: 'Half price', ends_at: endsIn(2500) } }) },
        { body: homeBody({ promo: { headline: 'Half price', ends_at: endsIn(60_000) } }) },
      ],
    });
    await settle();
    expect(screen.getByText('Half price')).toBeTruthy();
    // Passes the end at 2500 ms. The second reply ends 60 seconds after the same start, so 57 are
    // still left when the refresh fetches it.
    await wait(3000);
    expect(screen.queryByText('Half price')).toBeNull();
    expect(screen.getByText('Popular Items')).toBeTruthy();

    // Calls the handler that the pull gesture would call, since the gesture itself can't be made
    // here. `act` waits for the promise it returns.
    await act(() => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('Half price')).toBeTruthy();
  });
});

describe('HomeScreen on phones and wide windows', () => {
  // The width is shared by the whole file, so a wide window left in place would change the tests
  // that follow.
  afterEach(resetWindowWidth);

  // A name given as a string has to match in full, so "Cake 1" does not also find "Cake 10".
  const card = (id: number) => screen.getByRole('button', { name: `Add Cake ${id} to cart` });
  // Twelve results fill two whole rows even at five to a row, which takes ten; the check below
  // needs card `2 * perRow`.
  const cakesFound = () => ({
    body: { data: Array.from({ length: 12 }, (_, i) => product(i + 1, `Cake ${i + 1}`)) },
  });

  it.each([
    ['a phone', 390, 2],
    ['a tablet', 820, 3],
    ['a small laptop', 1024, 4],
    ['a laptop', 1366, 5],
  ])('on %s (%d wide) shows %d search results to a row', async (_, width, perRow) => {
    setWindowWidth(width);
    renderHome({ search: cakesFound });
    await settle();
    type('cake');
    await wait(350);
    // The last card of the first row beside the first; the next one under it.
    expect(arrangement(card(1), card(perRow))).toBe('row');
    // At three to a row, cards 1 and 3 share a row, card 4 stands under card 1, and cards 4 and 6
    // share the next one.
    expect(arrangement(card(1), card(perRow + 1))).toBe('column');
    expect(arrangement(card(perRow + 1), card(2 * perRow))).toBe('row');
  });

  it.each([
    ['a phone', 390, 2],
    ['a tablet', 820, 3],
    ['a laptop', 1366, 5],
  ])('on %s (%d wide) loads with %d cards to a row, like the grid', async (_, width, perRow) => {
    setWindowWidth(width);
    // The delayed layout keeps the skeleton up, as `settle` does not advance the clock.
    renderHome({ home: [{ delayMs: 1000, body: homeBody() }] });
    await settle();
    const cards = skeletonCards(screen);
    // The skeleton's cards count from 0, so `perRow - 1` is the last of the first row and `perRow`
    // the first of the second.
    expect(arrangement(cards[0], cards[perRow - 1])).toBe('row');
    expect(arrangement(cards[0], cards[perRow])).toBe('column');
  });

  it.each([
    ['a phone', 390, 150],
    // Five cards and their gaps fill a laptop's row: (1366 - 2 × 16 - 4 × 12) / 5.
    ['a laptop', 1366, 257.2],
  ])('on %s (%d wide) draws the carousel cards %d wide', async (_, width, cardWidth) => {
    setWindowWidth(width);
    renderHome();
    await settle();
    const cell = cellOf(screen.getByRole('button', { name: 'Add Latte to cart' }));
    // The style may be a nested list, so it is flattened before the width is read. The division is
    // done in floating point, hence the comparison by closeness.
    expect(StyleSheet.flatten(cell.props.style).width).toBeCloseTo(cardWidth);
  });
});
