/*
 * Renders the page detail screen against a fake server and checks what is drawn while loading, on
 * success and on failure. Two things must arrive before a page shows: the reply for the slug and
 * the HTML renderer; the tests delay or fail them separately. `show` installs the fake API first
 * and then renders, and replies given to one route are used in order, which is how a retry gets a
 * different answer. Navigation and the renderer's loader are mocked for the whole file, so those
 * mock objects are shared by the tests.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons, testTheme } from '../../testing/render_with_theme';
import { PageDetailScreen } from './page_detail_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'PageDetail'>;

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outside variables only when their names start that way.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read when a component calls the hook, not when the factory runs, because at that moment
  // `mockNavigation` has no value yet.
  useNavigation: () => mockNavigation,
}));

// Test runs cannot load code on demand; the renderer comes in as a plain module here.
const mockLoadPageHtml = jest.fn(async () => ({
  default: jest.requireActual('./page_html').PageHtml,
}));
// The extra arrow function delays the lookup of `mockLoadPageHtml` until the renderer is asked
// for. Handing the mock over directly would read it while the imports are still running, before it
// is set.
jest.mock('./page_html_loader', () => ({ loadPageHtml: () => mockLoadPageHtml() }));

const PATH = '/pages/about-us';

/**
 * One sample of each kind the drawing tests look for: heading, paragraph with bold text, bulleted
 * list, numbered list and link.
 */
const ABOUT = `<h2>Brewed with care</h2>
<p>We roast every <strong>week</strong>.</p>
<ul><li>Fresh beans</li><li>Made by hand</li></ul>
<ol><li>Order</li><li>Collect</li></ol>
<p>Write to <a href="mailto:hello@cafe.test">hello@cafe.test</a>.</p>`;

/**
 * An empty async `act` lets promises that are already resolved run on, and applies the state
 * updates they cause. It does not move a delayed reply forward.
 */
const settle = () => act(async () => {});

/**
 * `title` goes into the route's parameters, as the list passes it, and not into the reply. The
 * slug is fixed and has to match `PATH`, otherwise the fake has no answer for the request.
 */
function show(api: FakeApi, title = 'About Us') {
  api.install();
  renderApp(
    <PageDetailScreen
      navigation={mockNavigation as unknown as Props['navigation']}
      route={
        { key: 'p', name: 'PageDetail', params: { slug: 'about-us', title } } as Props['route']
      }
    />,
    makeStates(api),
  );
}

/**
 * `title` here is the one the server sends, separate from the route's title in `show`, so a test
 * can make the two differ.
 */
const pageReply = (content: string | undefined, title = 'About Us'): FakeReply => ({
  body: { data: { title, slug: 'about-us', content } },
});

/** Every host element drawn, with the props it was given. */
type Instance = ReturnType<typeof screen.getByText>;
/**
 * Host elements have a string as their type. Components are left out on purpose: `PageHtml` takes
 * the raw markup as its `html` prop, so counting it would report a leak for every page that holds
 * the searched words.
 */
const hostElements = (): Record<string, unknown>[] =>
  screen.UNSAFE_root.findAll((n: Instance) => typeof n.type === 'string').map(
    (n: Instance) => n.props,
  );

beforeAll(preloadIcons);
// Puts `Linking.openURL` back after the link test has spied on it.
afterEach(() => jest.restoreAllMocks());

describe('PageDetailScreen', () => {
  it('titles the page as the list did, before and after a page with another title arrives', async () => {
    jest.useFakeTimers();
    try {
      // The reply names the page "Our Story" while the route says "About Us". The 500 ms delay
      // holds the screen in its loading state long enough to check the title and the spinner.
      show(new FakeApi().on('GET', PATH, { ...pageReply(ABOUT, 'Our Story'), delayMs: 500 }));
      expect(screen.getByRole('header', { name: 'About Us' })).toBeTruthy();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
    } finally {
      // In `finally`, so that a failed expectation above cannot leave the following tests on a
      // clock that stands still.
      jest.useRealTimers();
    }
    expect(await screen.findByText('Brewed with care')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'About Us' })).toBeTruthy();
    // The screen takes its title from the route alone, so the server's title must not turn up
    // anywhere.
    expect(screen.queryByText('Our Story')).toBeNull();
  });

  it('asks for the page by its slug every time it opens', async () => {
    const api = new FakeApi().on('GET', PATH, pageReply(ABOUT));
    show(api);
    await screen.findByText('Brewed with care');
    // Comparing the whole list also catches a second request for the same opening, not just a
    // wrong path.
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${PATH}`]);
  });

  it('draws headings, paragraphs, lists and links from the HTML', async () => {
    show(new FakeApi().on('GET', PATH, pageReply(ABOUT)));
    expect(await screen.findByRole('header', { name: 'Brewed with care' })).toBeTruthy();
    // A string passed to `getByText` must match a whole text, so this finds "week" only when the
    // bold word is a text element of its own.
    expect(screen.getByText('week')).toBeTruthy();
    for (const item of ['Fresh beans', 'Made by hand', 'Order', 'Collect']) {
      expect(screen.getByText(item)).toBeTruthy();
    }
    // The numbered list counts its items.
    expect(screen.getByText('1.')).toBeTruthy();
    // `getByText` also fails on two matches, so this shows that the bulleted list is not numbered
    // as well.
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'hello@cafe.test' })).toBeTruthy();
  });

  // The margins are read from the element with the header role and the font from the text itself,
  // since the renderer may put them on different elements.
  it("draws the page in the app's type, colours and spacing, not the renderer's plain look", async () => {
    show(new FakeApi().on('GET', PATH, pageReply(ABOUT)));
    const heading = await screen.findByRole('header', { name: 'Brewed with care' });
    const headingGaps = StyleSheet.flatten(heading.props.style);
    const headingStyle = StyleSheet.flatten(screen.getByText('Brewed with care').props.style);
    expect(headingStyle.fontFamily).toBe(testTheme.fonts.display);
    expect(headingStyle.color).toBe(testTheme.text.headline.color);
    const item = StyleSheet.flatten(screen.getByText('Fresh beans').props.style);
    expect(item.color).toBe(testTheme.text.body.color);
    const link = StyleSheet.flatten(
      screen.getByRole('link', { name: 'hello@cafe.test' }).props.style,
    );
    expect(link.color).toBe(testTheme.colorScheme.primary);
    // A paragraph's gaps: none above and less than a line below (the plain look has a line
    // above and below every paragraph and more around headings).
    const paragraph = screen.getByText(/We roast every/);
    let block = paragraph.parent;
    // Climbs from the text to the nearest ancestor that sets a bottom margin, which is the
    // paragraph's block.
    while (block && StyleSheet.flatten(block.props.style)?.marginBottom === undefined) {
      block = block.parent;
    }
    // Running out of ancestors means that no block sets the margin; the throw says so and also
    // rules out null for the lines below.
    if (!block) throw new Error('No paragraph block');
    const gaps = StyleSheet.flatten(block.props.style);
    const text = StyleSheet.flatten(paragraph.props.style);
    expect(gaps.marginTop ?? 0).toBe(0);
    // With `pageStyles` the gap is 12 and the text size 15, so 12 < 15 holds. The second-level
    // heading below has 12 above it against a size of 22.
    expect(gaps.marginBottom).toBeLessThan(text.fontSize);
    expect(headingGaps.marginTop ?? 0).toBeLessThan(headingStyle.fontSize);
  });

  it('does nothing when a link in the page is tapped', async () => {
    // The spy replaces the real call, so even a link that did react would open nothing during the
    // run.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(new FakeApi().on('GET', PATH, pageReply(ABOUT)));
    const link = await screen.findByRole('link', { name: 'hello@cafe.test' });
    fireEvent.press(link);
    // Gives work started by the press a chance to run; without it, a handler that opens the link a
    // moment later would go unnoticed.
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(mockNavigation.push).not.toHaveBeenCalled();
  });

  it.each([
    ['no content', undefined],
    ['empty content', ''],
  ])('shows an empty page, not an error, for %s', async (_, content) => {
    show(new FakeApi().on('GET', PATH, pageReply(content)));
    // An empty page draws no text to wait for, so pending work is run in two rounds instead. With
    // both the spinner and "Try Again" gone, the page and the renderer must have arrived.
    await settle();
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(screen.getByRole('header', { name: 'About Us' })).toBeTruthy();
  });

  it.each([
    [
      'the server message',
      { status: 404, body: { message: 'Page not found.' } },
      'Page not found.',
    ],
    ['the status when it sent none', { status: 404, raw: '' }, 'Something went wrong (HTTP 404).'],
  ])(
    'shows %s when the page cannot be had, and loads again on retry',
    async (_, failure, message) => {
      // The first request gets the failure and the second, made by the retry, gets the page.
      const api = new FakeApi().on('GET', PATH, failure, pageReply(ABOUT));
      show(api);
      expect(await screen.findByText(message)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(await screen.findByText('Brewed with care')).toBeTruthy();
      // One request for the failure and one for the press; an automatic repeat by the query would
      // raise the count.
      expect(api.requests).toHaveLength(2);
    },
  );

  // Only `renderer.error` is set here, so the screen's `_retry` skips `load()` and calls the
  // renderer's own retry.
  it('shows the failure when the renderer cannot be fetched, and fetches it again on retry', async () => {
    // As on the web when the renderer's chunk cannot be downloaded.
    mockLoadPageHtml.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The rejection set up above serves a single call; the next one falls back to the mock's
    // normal answer, the real `PageHtml`.
    const api = new FakeApi().on('GET', PATH, pageReply(ABOUT));
    show(api);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'About Us' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Brewed with care')).toBeTruthy();
    // The page itself had arrived: only the renderer is asked for again.
    expect(api.requests).toHaveLength(1);
  });

  it('fails the load when the reply holds no page object', async () => {
    // An array is an object to `typeof`, so a check for that alone would accept this reply.
    show(new FakeApi().on('GET', PATH, { body: { data: ['about-us'] } }));
    expect(await screen.findByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  it('draws the text of a hostile page and none of its script, handlers or styles', async () => {
    // Each piece tries another way in: script and style elements, an inline style, event
    // attributes on three kinds of element, and a `javascript:` link.
    const hostile = `<script>globalThis.pwned = true; document.title = 'owned';</script>
<style>p { color: red; }</style>
<p style="position: absolute; top: 0; color: #ff0000; font-size: 80px" onclick="globalThis.pwned = 1">Plain words</p>
<img onerror="globalThis.pwned = 2" alt="A picture">
<a href="javascript:globalThis.pwned=3" onmouseover="globalThis.pwned = 4">Harmless link</a>`;
    show(new FakeApi().on('GET', PATH, pageReply(hostile)));
    const words = await screen.findByText('Plain words');
    // The contents of the script and style elements must not be drawn as words either.
    expect(screen.queryByText(/pwned|owned|color: red/)).toBeNull();
    const style = StyleSheet.flatten(words.props.style);
    // Position must be absent altogether, while colour and size only have to differ from the
    // page's, because the app sets its own.
    expect(style.position).toBeUndefined();
    expect(style.color).not.toBe('#ff0000');
    expect(style.fontSize).not.toBe(80);
    // No attribute of the page reaches a drawn element, handlers and links included.
    const leaked = hostElements().flatMap((props) =>
      Object.entries(props)
        .filter(([, v]) => typeof v === 'string' && /pwned|javascript:/.test(v))
        .map(([k]) => k),
    );
    // Prop names are collected rather than counted, so a failing run tells which prop carried the
    // text.
    expect(leaked).toEqual([]);
    fireEvent.press(screen.getByText('Harmless link'));
    // Checked last, after drawing and the press, so that script, handlers and link have each had
    // their chance to set it.
    expect((globalThis as { pwned?: unknown }).pwned).toBeUndefined();
  });
});
