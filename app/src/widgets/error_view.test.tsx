/*
 * Checks how the failure view chooses its title and icon from the sentence, calls back on retry
 * and plays its entrance. The native driver is switched off and the timers are faked, so advancing
 * the clock moves the animated styles in steps the tests can read. `panelStyle` fetches those
 * styles anew at each call, and the last test wraps `Animated.timing` to see the animations
 * stopped.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { preloadIcons, renderWithTheme } from '../testing/render_with_theme';
import { ErrorView, isConnectionProblem } from './error_view';

// Run animations in JavaScript so the test can watch them.
jest.mock('./native_driver', () => ({ NATIVE_DRIVER: false }));

beforeAll(preloadIcons);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Icons have no readable text to search for, so they are told apart by the `name` prop of the
 * rendered icon components.
 */
function iconNames(): string[] {
  return screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name);
}

describe('ErrorView', () => {
  // The upper-case row shows that case is ignored; the last three contain none of the connection
  // words.
  it.each([
    [
      "Could not reach the server. Please check your internet connection and the app's API address.",
      true,
    ],
    ['The server took too long to respond. Please check your connection and try again.', true],
    ['Taking too long to connect. Please check your internet connection and try again.', true],
    ['NO INTERNET available', true],
    ['Something went wrong. Please try again.', false],
    ['The email has already been taken.', false],
    ['The phone field is required.', false],
  ])('tells a connection problem from another failure: %s', (message, offline) => {
    expect(isConnectionProblem(message)).toBe(offline);
    renderWithTheme(<ErrorView message={message} onRetry={() => {}} />);

    const title = offline ? 'No Internet Connection' : 'Something Went Wrong';
    const other = offline ? 'Something Went Wrong' : 'No Internet Connection';
    expect(screen.getByRole('alert')).toHaveTextContent(title);
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    // The retry button adds its own refresh icon to the list, hence a check for membership and not
    // for equality.
    expect(iconNames()).toContain(offline ? 'wifi-off' : 'alert-circle-outline');
    expect(iconNames()).not.toContain(offline ? 'alert-circle-outline' : 'wifi-off');
  });

  it('announces its title politely', () => {
    renderWithTheme(
      <ErrorView message="Something went wrong. Please try again." onRetry={() => {}} />,
    );
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');
  });

  it('calls the retry callback from "Try Again"', () => {
    const onRetry = jest.fn();
    renderWithTheme(
      <ErrorView message="Something went wrong. Please try again." onRetry={onRetry} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  describe('entrance', () => {
    function panelStyle() {
      // The panel is the parent of the gradient circle.
      const title = screen.getByRole('alert');
      // Climbs from the title to the nearest ancestor with an opacity in its style, which is the
      // animated panel; the title itself sets none.
      let node = title.parent;
      while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined)
        node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    }

    it('fades in and grows to full size over 500 ms, overshooting on the way', () => {
      renderWithTheme(<ErrorView message="x" onRetry={() => {}} />);
      expect(panelStyle().opacity).toBe(0);
      expect(panelStyle().transform).toEqual([{ scale: 0.85 }]);

      let peak = 0;
      // Takes 25 samples 20 ms apart, since the overshoot lies in the middle of the run and is
      // gone by the end.
      for (let t = 0; t < 500; t += 20) {
        act(() => jest.advanceTimersByTime(20));
        const [{ scale }] = panelStyle().transform as [{ scale: number }];
        peak = Math.max(peak, scale);
      }
      // Goes a little past 500 ms so that the final frame has run before the exact end values are
      // compared.
      act(() => jest.advanceTimersByTime(100));
      expect(peak).toBeGreaterThan(1);
      expect(panelStyle().opacity).toBe(1);
      expect(panelStyle().transform).toEqual([{ scale: 1 }]);
    });

    it('is halfway visible at 250 ms', () => {
      renderWithTheme(<ErrorView message="x" onRetry={() => {}} />);
      act(() => jest.advanceTimersByTime(250));
      const { opacity } = panelStyle();
      // The fade starts fast and slows down, so half the time gives more than half the opacity.
      expect(opacity).toBeGreaterThan(0.5);
      expect(opacity).toBeLessThan(1);
    });

    it('stops its clock when it goes away', () => {
      // Keeps the real function, which the mock below still has to call; going through
      // `Animated.timing` there would call the mock again.
      const timing = Animated.timing;
      const stops: jest.Mock[] = [];
      const spy = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
        const animation = timing(value, config);
        const stop = jest.fn(animation.stop);
        stops.push(stop);
        return { ...animation, stop };
      });
      const view = renderWithTheme(<ErrorView message="x" onRetry={() => {}} />);
      // Unmounts well before 500 ms, because a parallel animation does not pass `stop` on to parts
      // that have already ended.
      act(() => jest.advanceTimersByTime(100));
      // Without this check the loop below would pass even if no animation had been created.
      expect(stops.length).toBeGreaterThan(0);
      view.unmount();
      for (const stop of stops) expect(stop).toHaveBeenCalled();
      spy.mockRestore();
    });
  });
});
