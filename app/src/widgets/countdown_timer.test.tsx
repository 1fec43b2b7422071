/*
 * Tests the countdown on a frozen clock: fake timers are installed and set to a fixed moment, the
 * timer is rendered with an end relative to it, and time is then moved by hand. A helper reads the
 * visible tiles back as number and unit pairs, so tests compare what is shown and not how it is
 * built. Expiry, clean-up, shrinking to fit and the spoken name are covered as well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithTheme } from '../testing/render_with_theme';
import { CountdownTimer, countdownParts } from './countdown_timer';

/**
 * Built from local date parts; only differences from it matter, so the time zone plays no part.
 */
const NOW = new Date(2030, 0, 1, 12, 0, 0).getTime();
/**
 * These units are in milliseconds, like the clock.
 */
const H = 3_600_000;
const M = 60_000;
const S = 1000;

beforeEach(() => {
  // The fake timers must be in place first, as `setSystemTime` works only on them.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
// Puts the real clock back, so nothing that runs later is left on a frozen one.
afterEach(() => jest.useRealTimers());

/** The tiles as shown, left to right: [number, unit] pairs; none when nothing is shown. */
function tiles(): string[][] {
  // Uses the query that returns null, because a hidden countdown is an expected result here and
  // not an error.
  const timer = screen.queryByRole('timer');
  if (!timer) return [];
  // Drops the ':' separators, which leaves numbers and units in turn; the pairing below relies on
  // that order.
  const texts = within(timer)
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .filter((t) => t !== ':');
  const pairs: string[][] = [];
  for (let i = 0; i < texts.length; i += 2) pairs.push(texts.slice(i, i + 2));
  return pairs;
}

/**
 * `inMs` is the time left at the first render; a negative value means the end has already passed.
 */
function renderCountdown(inMs: number, onExpired = jest.fn()) {
  const view = renderWithTheme(
    <CountdownTimer endsAt={new Date(NOW + inMs)} color="#ffffff" onExpired={onExpired} />,
  );
  return { ...view, onExpired };
}

describe('CountdownTimer', () => {
  it.each([
    {
      what: '26 h',
      left: 26 * H,
      shown: [
        ['1', 'DAYS'],
        ['02', 'HRS'],
        ['00', 'MIN'],
        ['00', 'SEC'],
      ],
    },
    {
      what: '23 h 59 min',
      left: 23 * H + 59 * M,
      shown: [
        ['23', 'HRS'],
        ['59', 'MIN'],
        ['00', 'SEC'],
      ],
    },
    {
      what: '1 d 2 h 3 min 4.9 s',
      left: 24 * H + 2 * H + 3 * M + 4.9 * S,
      shown: [
        ['1', 'DAYS'],
        ['02', 'HRS'],
        ['03', 'MIN'],
        ['04', 'SEC'],
      ],
    },
    {
      what: '12 d 5 s',
      left: 12 * 24 * H + 5 * S,
      shown: [
        ['12', 'DAYS'],
        ['00', 'HRS'],
        ['00', 'MIN'],
        ['05', 'SEC'],
      ],
    },
    {
      what: 'no time',
      left: 0,
      shown: [
        ['00', 'HRS'],
        ['00', 'MIN'],
        ['00', 'SEC'],
      ],
    },
  ])('$what before the end shows its tiles', ({ left, shown }) => {
    // The days tile appears only from 24 hours up: 26 h shows 1 day and 02 hours, while 23 h 59
    // min starts at the hours. Days are not padded to two digits, the other tiles are.
    renderCountdown(left);
    expect(tiles()).toEqual(shown);
    // Separators stand between tiles only, so four tiles have three.
    expect(screen.getAllByText(':')).toHaveLength(shown.length - 1);
  });

  // 120.5 s left shows 02:00, since the half second is cut off. One tick later 119.5 s shows
  // 01:59, and after 59 more 60.5 s shows 01:00.
  it('ticks every second, truncating', () => {
    renderCountdown(2 * M + 0.5 * S);
    expect(tiles().map(([v]) => v)).toEqual(['00', '02', '00']);
    act(() => jest.advanceTimersByTime(S));
    expect(tiles().map(([v]) => v)).toEqual(['00', '01', '59']);
    act(() => jest.advanceTimersByTime(59 * S));
    expect(tiles().map(([v]) => v)).toEqual(['00', '01', '00']);
  });

  it.each([
    { left: 2500, lastShownAt: 2000, goneAt: 3000 },
    { left: -5000, lastShownAt: null, goneAt: 1000 },
  ])(
    'with $left ms left hides and expires once, at the first tick after the end',
    ({ left, lastShownAt, goneAt }) => {
      const { onExpired } = renderCountdown(left);
      if (lastShownAt === null) {
        expect(tiles()).toEqual([]);
      } else {
        // With 2500 ms left, at 2000 ms there is still half a second to go, so the three tiles are
        // still up, all at zero.
        act(() => jest.advanceTimersByTime(lastShownAt));
        expect(tiles()).toHaveLength(3);
      }
      // Stops one millisecond short of the expected tick: for the first row 3000 - 2000 - 1 = 999
      // ms. The single millisecond after it must then trigger the expiry, which pins it to the
      // tick and not to the exact end.
      act(() => jest.advanceTimersByTime(goneAt - (lastShownAt ?? 0) - 1));
      expect(onExpired).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onExpired).toHaveBeenCalledTimes(1);
      expect(tiles()).toEqual([]);
      // Ten more seconds bring no second call, and the timer count of zero shows that the ticking
      // itself has stopped.
      act(() => jest.advanceTimersByTime(10 * S));
      expect(onExpired).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  // Unmounting before the end must clear the timer, or `onExpired` would reach a parent that no
  // longer shows the countdown.
  it('stops ticking when it goes away', () => {
    const { onExpired, unmount } = renderCountdown(1500);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(5 * S));
    expect(onExpired).not.toHaveBeenCalled();
  });

  it.each([
    { available: 400, natural: 300, scale: 1 },
    { available: 150, natural: 300, scale: 0.5 },
  ])('scales the row down to fit $available from $natural', ({ available, natural, scale }) => {
    renderCountdown(26 * H);
    // The test renderer does no layout, so both widths are sent by hand: the room available to the
    // timer, then the row's natural width. 150 / 300 gives 0.5, while 400 / 300 is capped at 1, as
    // the row is never enlarged.
    fireEvent(screen.getByRole('timer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: available, height: 60 } },
    });
    fireEvent(screen.getByTestId('countdown-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: natural, height: 44 } },
    });
    const style = StyleSheet.flatten(screen.getByTestId('countdown-row').props.style);
    // A row without a transform counts as scale 1, so either way of drawing it at full size
    // passes.
    expect(style.transform?.[0] ?? { scale: 1 }).toEqual({ scale });
  });

  // The name spells out every part, zeros included, and keeps the plural even for one day.
  it('tells a screen reader the time left', () => {
    renderCountdown(26 * H + 5 * S);
    expect(
      screen.getByRole('timer', { name: 'Ends in 1 days 2 hours 0 minutes 5 seconds' }),
    ).toBeTruthy();
  });
});

describe('countdownParts', () => {
  it('never goes below zero', () => {
    // One millisecond past the end gives all zeros; rounding down without a floor at zero would
    // give negative parts.
    expect(countdownParts(-1)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  });
});
