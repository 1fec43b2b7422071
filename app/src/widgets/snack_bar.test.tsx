/*
 * Drives the snack bar the way a page does: a small component takes the controller from the hook,
 * and the tests call it from outside while fake timers move time on. Each test renders a host
 * first, because that render is what fills the shared controller variable. Times in the tables
 * count from the call to show, so the entrance already spent is subtracted before advancing
 * further.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { testTheme } from '../testing/render_with_theme';
import { ThemeContext } from '../theme/theme_context';
import {
  type SnackBarController,
  SnackBarHost,
  useSnackBar,
  useSnackBarBottomOffset,
} from './snack_bar';

// Run animations in JavaScript so fake timers drive them.
jest.mock('./native_driver', () => ({ NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Fixed insets make the expected offsets exact; the bottom inset of 20 returns in the position
 * cases.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
};

/**
 * Assigned whenever `Grab` renders, so it is usable only after `renderHost`.
 */
let snackBar: SnackBarController;

function Grab() {
  snackBar = useSnackBar();
  return <Text>page</Text>;
}

/**
 * Draws nothing; it only registers a bar's height with the host through the hook.
 */
function BottomBar({ height, active }: { height: number; active: boolean }) {
  useSnackBarBottomOffset(height, active);
  return null;
}

function renderHost(extra?: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeContext.Provider value={testTheme}>
        <SnackBarHost>
          <Grab />
          {extra}
        </SnackBarHost>
      </ThemeContext.Provider>
    </SafeAreaProvider>,
  );
}

// In steps, so that what a timer starts (the exit fade) runs within the same stretch.
function advance(ms: number) {
  // The last step takes what remains: 120 ms runs as 50, 50 and 20. Each step has its own `act`,
  // so state updates are applied before the next one.
  for (let t = 0; t < ms; t += 50) act(() => jest.advanceTimersByTime(Math.min(50, ms - t)));
}
// Shows a message and lets its entrance (200 ms) finish.
const ENTRANCE = 250;
/**
 * Uses up 250 ms of the message's time, which callers have to count.
 */
function show(message: string, options?: Parameters<SnackBarController['show']>[1]) {
  act(() => snackBar.show(message, options));
  advance(ENTRANCE);
}

describe('SnackBarHost', () => {
  it.each([
    { durationMs: undefined, visibleAt: 3900, goneAt: 4400 },
    { durationMs: 1200, visibleAt: 1100, goneAt: 1600 },
  ])('hides a message after $durationMs ms (default 4000)', ({ durationMs, visibleAt, goneAt }) => {
    renderHost();
    show('Latte added to cart', { durationMs });
    advance(visibleAt - ENTRANCE);
    expect(screen.getByRole('alert')).toHaveTextContent('Latte added to cart');
    advance(goneAt - visibleAt);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('replaces the current message, and the new one keeps its full time', () => {
    renderHost();
    show('first', { durationMs: 1000 });
    // Brings the first message to 800 ms. Showing the second adds 250, so the first one's 1000 ms
    // mark passes while the second is on screen.
    advance(800 - ENTRANCE);
    show('second', { durationMs: 1000 });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('second');
    // The first message's timer must not cut the second one short.
    advance(900 - ENTRANCE);
    expect(screen.getByText('second')).toBeTruthy();
    // Takes the second message from 900 to 1300 ms, past its own 1000 ms and the fade.
    advance(400);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('announces messages politely', () => {
    renderHost();
    show('Saved');
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');
  });

  it('hides on request', () => {
    renderHost();
    show('Saved');
    act(() => snackBar.hide());
    // Hiding fades the message out, so it is looked for only after time has passed.
    advance(300);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    { actionLabel: 'Undo', withCallback: true, shown: true },
    { actionLabel: 'Undo', withCallback: false, shown: false },
  ])(
    'shows the action only with its callback (callback $withCallback)',
    ({ actionLabel, withCallback, shown }) => {
      renderHost();
      const onAction = jest.fn();
      show('Removed', { actionLabel, onAction: withCallback ? onAction : undefined });
      const button = screen.queryByRole('button', { name: actionLabel });
      expect(button !== null).toBe(shown);
      // Ends the case without a callback, and narrows `button` for the press below.
      if (!button) return;
      fireEvent.press(button);
      expect(onAction).toHaveBeenCalledTimes(1);
      advance(300);
      expect(screen.queryByText('Removed')).toBeNull();
    },
  );

  // Bars don't add up: with 40 and 60 both active the tallest counts, giving 20 + 60 + 16 = 96 and
  // not 136. An inactive bar leaves the offset at 36.
  it.each([
    { bars: [], bottom: 20 + 16 },
    { bars: [{ height: 60, active: true }], bottom: 20 + 60 + 16 },
    { bars: [{ height: 60, active: false }], bottom: 20 + 16 },
    {
      bars: [
        { height: 40, active: true },
        { height: 60, active: true },
      ],
      bottom: 20 + 60 + 16,
    },
  ])('floats above the safe area and active bottom bars: $bars', ({ bars, bottom }) => {
    renderHost(
      bars.map((bar, i) => <BottomBar key={String(i)} height={bar.height} active={bar.active} />),
    );
    show('Saved');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ bottom });
  });

  it('refuses to work outside a host', () => {
    // React logs errors thrown while rendering, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow('SnackBarHost');
  });
});
