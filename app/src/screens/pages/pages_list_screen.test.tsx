/*
 * Renders the pages list against a fake server and checks its rows, icons, loading skeleton, empty
 * notice and failure view. `show` queues the replies for `/pages`, renders the screen and settles
 * once, so a reply without delay is on screen when it returns and can be queried directly. The
 * navigation mock is shared by the tests, and its `push` record is cleared before each one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { PagesListScreen } from './pages_list_screen';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * The default slug turns each run of other characters into one hyphen: "Contact & help" becomes
 * "contact-help".
 */
const page = (title: string, slug = title.toLowerCase().replace(/\W+/g, '-')) => ({
  title,
  slug,
});

const settle = () => act(async () => {});

/**
 * Replies are used up in the order given, one for each request; the API is returned so that a test
 * can count the requests.
 */
async function show(...replies: FakeReply[]) {
  const api = new FakeApi().on('GET', '/pages', ...replies).install();
  renderApp(<PagesListScreen />, makeStates(api));
  await settle();
  return api;
}

/** The icon drawn in the row of the page with that title. */
const rowIcon = (title: string) =>
  within(screen.getByRole('button', { name: title }))
    .UNSAFE_getAllByType(MaterialCommunityIcons)
    .map((i) => i.props.name as string)[0];

beforeAll(preloadIcons);
// Calls recorded by an earlier test would otherwise satisfy or confuse the check on `push`.
beforeEach(() => mockNavigation.push.mockClear());

describe('PagesListScreen', () => {
  it('lists the pages in the server order under "About & Pages", each opening its page', async () => {
    await show({
      body: { data: [page('About Us', 'about-us'), page('Terms & Conditions', 'terms')] },
    });
    expect(screen.getByRole('header', { name: 'About & Pages' })).toBeTruthy();
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => l !== 'Back');
    // Compared as an ordered list, without the app bar's back button, so a sorted or repeated row
    // would fail.
    expect(rows).toEqual(['About Us', 'Terms & Conditions']);
    fireEvent.press(screen.getByRole('button', { name: 'Terms & Conditions' }));
    // "terms" cannot be derived from the title, which by the helper's rule would give
    // "terms-conditions", so this shows that the slug comes from the reply.
    expect(mockNavigation.push).toHaveBeenCalledWith('PageDetail', {
      slug: 'terms',
      title: 'Terms & Conditions',
    });
  });

  // Titles with two known words check which one wins: "About our privacy" gets the privacy icon
  // and "Contact & help" the contact one. The capitals check that case is ignored, and "Our Story"
  // the fallback.
  it.each([
    ['Privacy Policy', 'shield-lock-outline'],
    ['About our privacy', 'shield-lock-outline'],
    ['Terms of Service', 'gavel'],
    ['Conditions of Sale', 'gavel'],
    ['Refund Policy', 'clipboard-arrow-left-outline'],
    ['Returns', 'clipboard-arrow-left-outline'],
    ['About returns', 'clipboard-arrow-left-outline'],
    ['Contact & help', 'email-outline'],
    ['About Us', 'information-outline'],
    ['Contact', 'email-outline'],
    ['FAQ', 'help-circle-outline'],
    ['HELP CENTRE', 'help-circle-outline'],
    ['PRIVACY', 'shield-lock-outline'],
    ['Our Story', 'file-document-outline'],
  ])('gives "%s" the icon %s', async (title, icon) => {
    await show({ body: { data: [page(title)] } });
    // `rowIcon` takes the first icon in the row, which relies on `PageRow` drawing the page's icon
    // before the chevron.
    expect(rowIcon(title)).toBe(icon);
  });

  it('shows the list skeleton while the pages load', async () => {
    jest.useFakeTimers();
    try {
      // `show` settles without moving the fake clock, so the reply is still 800 ms away when it
      // returns.
      await show({ body: { data: [page('FAQ')] }, delayMs: 800 });
      expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
      expect(screen.queryByRole('button', { name: 'FAQ' })).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(800);
      });
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByRole('button', { name: 'FAQ' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // A missing or null list counts as a store without pages, not as a failed load.
  it.each([
    ['an empty list', { data: [] }],
    ['a null "data"', { data: null }],
    ['no "data"', {}],
  ])('shows "No pages yet." for %s', async (_, body) => {
    await show({ body });
    expect(screen.getByText('No pages yet.')).toBeTruthy();
  });

  it('shows the failure with a retry that loads again', async () => {
    const api = await show(
      { status: 500, body: { message: 'The store is closed for maintenance.' } },
      { body: { data: [page('FAQ')] } },
    );
    expect(screen.getByText('The store is closed for maintenance.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'FAQ' })).toBeTruthy();
    // The failed request and the one from the retry.
    expect(api.requests.filter((r) => r.path === '/pages')).toHaveLength(2);
  });

  // One bad title fails the whole list; the number is neither turned into the text "5" nor dropped
  // quietly.
  it('fails the load on a page whose title is not text', async () => {
    await show({ body: { data: [{ title: 5, slug: 'five' }] } });
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '5' })).toBeNull();
  });
});
