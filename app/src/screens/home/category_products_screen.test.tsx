/*
 * Runs the category products screen against a fake API and a fake clock, and checks its paging,
 * its error and empty states, its cards and its grid. Each test registers replies, renders through
 * renderScreen and lets the replies arrive with settle or wait before it looks for the products.
 * The requests the API recorded show which pages were asked for, repeats included. The navigation
 * mock is shared by the tests, so its push calls are cleared before each one, as is the stored
 * data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { FakeApi, type FakeReply, type RecordedRequest } from '../../testing/fake_api';
import { nth } from '../../testing/nth';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import {
  arrangement,
  gridColumns,
  resetWindowWidth,
  setWindowWidth,
  skeletonCards,
} from '../../testing/wide_window';
import { SnackBarHost } from '../../widgets/snack_bar';
import { CategoryProductsScreen } from './category_products_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'CategoryProducts'>;

/**
 * The `mock` prefix is what lets the hoisted jest.mock factory name this variable. The screen gets
 * the same object as a prop and through useNavigation, so a push by either way is recorded here.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read when the hook is called, not when the factory runs: that can happen during the imports,
  // before mockNavigation has its value.
  useNavigation: () => mockNavigation,
}));

// jest moves this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () =>
  require('../../testing/wide_window').windowDimensionsModule(),
);

const product = (id: number) => ({ id, name: `Cake ${id}`, base_price: 300 + id });

/** Page `n` of three, holding two products. */
function pageOf(n: number, lastPage = 3): FakeReply {
  // Ids come from the page number, so a name tells which page it was on: page 2 holds Cake 21 and
  // Cake 22.
  return {
    body: {
      data: [product(n * 10 + 1), product(n * 10 + 2)],
      meta: { current_page: n, last_page: lastPage },
    },
  };
}

/** Answers by the requested page; `overrides` replace the answer for a page once each. */
function byPage(overrides: Record<number, FakeReply[]> = {}) {
  return (req: RecordedRequest): FakeReply => {
    const n = Number(req.query.page);
    const queued = overrides[n];
    // shift uses the answer up: with one 500 queued for page 2, the first request for that page
    // fails and the next gets the normal page.
    if (queued && queued.length > 0) return queued.shift() as FakeReply;
    return pageOf(n);
  };
}

function renderScreen(api: FakeApi) {
  // Done before the render, because the screen asks for page 1 as it opens.
  api.install();
  const states = makeStates(api);
  const view = renderApp(
    <SnackBarHost>
      <CategoryProductsScreen
        navigation={mockNavigation as unknown as Props['navigation']}
        route={
          {
            key: 'c',
            name: 'CategoryProducts',
            params: { categoryId: 7, categoryName: 'Cakes' },
          } as Props['route']
        }
      />
    </SnackBarHost>,
    states,
  );
  return { states, view };
}

/**
 * The page numbers are strings, in the order they were requested; a retry or a restart shows up as
 * a repeated number.
 */
const pagesAsked = (api: FakeApi) =>
  api.requests.filter((r) => r.path === '/categories/7/products').map((r) => r.query.page);

/** Lets pending replies and the redraws after them run. */
const settle = () => act(async () => {});
/**
 * Moves the fake clock, then lets the replies that came due and their redraws finish. A reply with
 * delayMs needs this; settle alone leaves it pending.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const loadMore = () => fireEvent.press(screen.getByRole('button', { name: 'Load more' }));

beforeAll(preloadIcons);
beforeEach(async () => {
  jest.useFakeTimers();
  mockNavigation.push.mockClear();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  resetWindowWidth();
});

describe('CategoryProductsScreen paging', () => {
  it('appends pages until the last one, then hides "Load more"', async () => {
    const api = new FakeApi().on('GET', '/categories/7/products', byPage());
    renderScreen(api);
    await settle();
    expect(screen.getByText('Cakes')).toBeTruthy();
    expect(screen.getByText('Cake 11')).toBeTruthy();

    loadMore();
    await settle();
    expect(screen.getByText('Cake 11')).toBeTruthy();
    expect(screen.getByText('Cake 22')).toBeTruthy();

    // Page 3 equals last_page, so after it there is nothing more to offer.
    loadMore();
    await settle();
    expect(screen.getByText('Cake 32')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(pagesAsked(api)).toEqual(['1', '2', '3']);
  });

  it('keeps the list and the button after a failing second page, and asks for it again', async () => {
    const api = new FakeApi().on(
      'GET',
      '/categories/7/products',
      byPage({ 2: [{ status: 500, body: { message: 'Server Error' } }] }),
    );
    renderScreen(api);
    await settle();

    loadMore();
    await settle();
    // A failing later page must leave the loaded products in place; the full error view is for a
    // failing first page.
    expect(screen.getByText('Cake 12')).toBeTruthy();
    expect(screen.queryByText('Cake 21')).toBeNull();
    expect(screen.queryByText('Something Went Wrong')).toBeNull();

    loadMore();
    await settle();
    expect(screen.getByText('Cake 21')).toBeTruthy();
    // The second '2' shows that the failed page is asked for again rather than skipped.
    expect(pagesAsked(api)).toEqual(['1', '2', '2']);
  });

  it('sends one request for two quick presses, showing a spinner meanwhile', async () => {
    const api = new FakeApi().on(
      'GET',
      '/categories/7/products',
      byPage({ 2: [{ ...pageOf(2), delayMs: 1000 }] }),
    );
    renderScreen(api);
    await settle();

    // Both presses land before the screen redraws, as two quick taps do.
    const button = screen.getByRole('button', { name: 'Load more' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    await wait(1000);
    expect(screen.getByText('Cake 21')).toBeTruthy();
    // A single '2' for two presses: a guard that took effect only with the redraw would let the
    // second press send another.
    expect(pagesAsked(api)).toEqual(['1', '2']);
  });

  it('starts over from the first page on a pull, dropping the pages loaded after it', async () => {
    // Page 1 has two queued answers: an immediate one for the opening and one 500 ms late for the
    // pull, which leaves time to see the loading state.
    const api = new FakeApi().on(
      'GET',
      '/categories/7/products',
      byPage({ 1: [pageOf(1), { ...pageOf(1), delayMs: 500 }] }),
    );
    renderScreen(api);
    await settle();
    loadMore();
    await settle();
    expect(screen.getByText('Cake 22')).toBeTruthy();

    // Calls the list's own refresh handler in place of the gesture.
    const pull = screen.getByTestId('category-products').props.refreshControl.props.onRefresh;
    await act(async () => {
      pull();
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await wait(500);
    expect(screen.getByText('Cake 11')).toBeTruthy();
    expect(screen.queryByText('Cake 21')).toBeNull();
    expect(pagesAsked(api)).toEqual(['1', '2', '1']);
  });

  it('drops a later page asked for before a pull started over', async () => {
    const api = new FakeApi().on(
      'GET',
      '/categories/7/products',
      byPage({ 2: [{ ...pageOf(2), delayMs: 1000 }] }),
    );
    renderScreen(api);
    await settle();
    loadMore();
    await settle();
    const pull = screen.getByTestId('category-products').props.refreshControl.props.onRefresh;
    await act(async () => {
      pull();
    });
    // The new page 1 has arrived by now, and this brings in the page 2 asked for before the pull.
    // Appending it would put Cake 21 into a list that has started over.
    await wait(1000);
    expect(pagesAsked(api)).toEqual(['1', '2', '1']);
    expect(screen.getByText('Cake 12')).toBeTruthy();
    expect(screen.queryByText('Cake 21')).toBeNull();
    // The button is back, so the dropped request has not left the screen stuck in its loading-more
    // state.
    expect(screen.getByRole('button', { name: 'Load more' })).toBeTruthy();
  });

  it('shows no "Load more" when the reply has no paging', async () => {
    const api = new FakeApi().on('GET', '/categories/7/products', {
      body: { data: [product(1)] },
    });
    renderScreen(api);
    await settle();
    expect(screen.getByText('Cake 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});

describe('CategoryProductsScreen states', () => {
  it('shows the error view for a failing first page, and its retry loads again', async () => {
    // The replies are used in order: the first request fails, the retry gets page 1.
    const api = new FakeApi().on('GET', '/categories/7/products', { fail: 'network' }, pageOf(1));
    renderScreen(api);
    await settle();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.getByText('Cake 11')).toBeTruthy();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it('says so when the category has no products', async () => {
    const api = new FakeApi().on('GET', '/categories/7/products', {
      body: { data: [], meta: { current_page: 1, last_page: 1 } },
    });
    renderScreen(api);
    await settle();
    expect(screen.getByText('No products in this category yet.')).toBeTruthy();
  });
});

describe('CategoryProductsScreen cards', () => {
  it('opens the product screen with the record and quick-adds one unit', async () => {
    const api = new FakeApi().on('GET', '/categories/7/products', pageOf(1));
    const { states } = renderScreen(api);
    await settle();

    // The caret keeps the button 'Add Cake 11 to cart' from matching as well.
    fireEvent.press(screen.getByRole('button', { name: /^Cake 11,/ }));
    expect(mockNavigation.push).toHaveBeenCalledWith('ProductDetail', {
      productId: 11,
      product: expect.objectContaining({ id: 11, name: 'Cake 11' }),
    });

    fireEvent.press(screen.getByRole('button', { name: 'Add Cake 11 to cart' }));
    expect(states.cartState.itemCount).toBe(1);
    expect(nth(states.cartState.items, 0).product.id).toBe(11);
    expect(screen.getByText('Cake 11 added to cart')).toBeTruthy();
  });
});

describe('CategoryProductsScreen grid', () => {
  // 767 still gives two columns and 820 gives three, so a phone turned on its side keeps the
  // phone's grid.
  it.each([
    ['a phone', 390, 2],
    ['a phone on its side', 767, 2],
    ['a tablet', 820, 3],
    ['a small laptop', 1024, 4],
    ['a laptop', 1366, 5],
  ])('on %s (%d wide) shows %d cards to a row', async (_, width, columns) => {
    // Set before the render, so that the first layout already uses this width; afterEach resets
    // it.
    setWindowWidth(width);
    const api = new FakeApi().on('GET', '/categories/7/products', pageOf(1));
    renderScreen(api);
    await settle();
    expect(screen.getByText('Cake 11')).toBeTruthy();
    expect(gridColumns(screen.UNSAFE_queryAllByType(FlatList))).toBe(columns);
  });

  it.each([
    ['a phone', 390, 2],
    ['a tablet', 820, 3],
    ['a laptop', 1366, 5],
  ])('on %s (%d wide) loads with %d cards to a row, like the grid', async (_, width, perRow) => {
    setWindowWidth(width);
    // The delay outlasts settle, so the skeleton is still on screen when its cards are measured.
    const api = new FakeApi().on('GET', '/categories/7/products', { ...pageOf(1), delayMs: 1000 });
    renderScreen(api);
    await settle();
    const cards = skeletonCards(screen);
    // Together the two checks fix the exact count: with perRow 3, card 2 is still beside card 0,
    // while card 3 starts the next row beneath it.
    expect(arrangement(cards[0], cards[perRow - 1])).toBe('row');
    expect(arrangement(cards[0], cards[perRow])).toBe('column');
  });
});
