/*
 * Renders the deal card through `renderDeal` and checks what a deal's JSON fields turn into:
 * colours, badge, pill, background, texts and countdown. Cases pass a few overrides, `dealOf`
 * builds the deal from them, and the returned mocks show whether the card called back. Fake timers
 * are in place before a card is rendered, because the countdown reads the clock in its first
 * render and then ticks on an interval.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { preloadIcons, renderWithTheme, testTheme } from '../testing/render_with_theme';
import { dealOf, type Overrides } from '../testing/widget_fixtures';
import { Color } from '../theme/color';
import { DealSection, towardsBlack } from './deal_section';

beforeAll(preloadIcons);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets a query see elements hidden from accessibility too, so a null result means that the element
 * was not rendered.
 */
const hidden = { includeHiddenElements: true };

function renderDeal(json: Overrides) {
  const onTap = jest.fn();
  const onExpired = jest.fn();
  renderWithTheme(<DealSection deal={dealOf(json)} onTap={onTap} onExpired={onExpired} />);
  return { onTap, onExpired };
}

/**
 * The style prop is an array whose later entries win, so it is flattened before the colour is
 * read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('DealSection', () => {
  // The dark end keeps 68 % of each channel: #204060 is 32, 64, 96, which gives 21.76, 43.52,
  // 65.28, cut to 21, 43, 65, or #152b41.
  it.each([
    {
      what: 'both colours readable',
      json: { bg_color: '#204060', text_color: '#ffeedd' },
      gradient: ['#204060', '#152b41'],
      text: '#ffeedd',
    },
    {
      what: 'no background colour',
      json: { text_color: '#ffeedd' },
      gradient: [testTheme.colorScheme.primary, '#482e17'],
      text: '#ffeedd',
    },
    {
      what: 'an unreadable text colour',
      json: { bg_color: '#204060', text_color: 'not a colour' },
      gradient: ['#204060', '#152b41'],
      text: '#ffffff',
    },
  ])('with $what draws its gradient and texts', ({ json, gradient, text }) => {
    renderDeal({ ...json, headline: 'Half price' });
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(gradient);
    expect(colorOf('Half price')).toBe(text);
    expect(colorOf('LIMITED TIME')).toBe(text);
  });

  // Black is opaque, so a translucent colour gains alpha: 128 + 127 × 0.32 = 168.64, cut to 0xa8,
  // while white's 255 drops to 173.4, cut to 0xad.
  it.each([
    { what: 'opaque brown', color: Color.rgb(0x6b4423), dark: Color.rgb(0x482e17) },
    {
      what: 'translucent white',
      color: Color.argb(0x80, 0xff, 0xff, 0xff),
      dark: Color.argb(0xa8, 0xad, 0xad, 0xad),
    },
  ])('blends $what 32 % towards black', ({ color, dark }) => {
    expect(towardsBlack(color, 0.32).css).toBe(dark.css);
  });

  it.each([
    { json: { badge_number: 50 }, badge: '50' },
    { json: { badge_number: '50', badge_suffix: '% OFF' }, badge: '50% OFF' },
    { json: { badge_number: '' }, badge: null },
    { json: {}, badge: null },
  ])('badge for $json: $badge', ({ json, badge }) => {
    renderDeal(json);
    // Searching by the leading 50 alone lets a wrong suffix show up in the comparison below.
    const big = screen.queryAllByText(/^50/);
    expect(big.map((t) => t.props.children)).toEqual(badge ? [badge] : []);
  });

  // The pill depends on the text and tapping on the link type, so either can occur without the
  // other.
  it.each([
    { link: 'category', cta: 'Order now', button: true, pill: true },
    { link: 'custom', cta: '', button: true, pill: false },
    { link: 'none', cta: 'Order now', button: false, pill: true },
  ])('link $link with cta "$cta": tappable $button, pill $pill', ({ link, cta, button, pill }) => {
    const { onTap } = renderDeal({ link_type: link, cta_text: cta, headline: 'Half price' });
    expect(screen.queryByTestId('deal-cta', hidden) !== null).toBe(pill);
    // The headline directly follows "LIMITED TIME" because these deals have no badge, which would
    // come between them.
    const card = screen.queryByRole('button', { name: /^LIMITED TIME, Half price/ });
    expect(card !== null).toBe(button);
    if (card) {
      fireEvent.press(card);
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    {
      json: { bg_type: 'image', bg_image_url: 'https://x.test/d.png' },
      picture: true,
      gradient: false,
    },
    { json: { bg_type: 'image' }, picture: false, gradient: false },
    {
      json: { bg_type: 'color', bg_image_url: 'https://x.test/d.png' },
      picture: false,
      gradient: true,
    },
  ])(
    'background for $json.bg_type with picture $json.bg_image_url',
    ({ json, picture, gradient }) => {
      renderDeal(json);
      expect(screen.queryByTestId('deal-picture', hidden) !== null).toBe(picture);
      expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(gradient ? 1 : 0);
    },
  );

  it.each([
    { what: 'headline and subtext', json: { headline: 'H', subtext: 'S' }, texts: ['H', 'S'] },
    { what: 'empty texts', json: { headline: '', subtext: '' }, texts: [] },
  ])('shows $what only when not empty', ({ json, texts }) => {
    renderDeal(json);
    // A string query matches the whole text, so "H" does not find the countdown's "HRS".
    for (const t of ['H', 'S']) expect(screen.queryByText(t) !== null).toBe(texts.includes(t));
  });

  it('counts down to "ends_at" and reports the end once', () => {
    jest.setSystemTime(new Date(2030, 0, 1, 12, 0, 0));
    const { onExpired } = renderDeal({ ends_at: '2030-01-01T12:00:02' });
    expect(screen.getByRole('timer')).toBeTruthy();
    // The ticks see 1000, 0 and -1000 ms left; zero does not count as over, so the end is reported
    // at the third second.
    act(() => jest.advanceTimersByTime(3000));
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('shows no countdown without an end', () => {
    renderDeal({ ends_at: 'soon' });
    expect(screen.queryByRole('timer')).toBeNull();
  });
});
