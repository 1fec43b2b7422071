/*
 * Checks when a `StaggeredFadeIn` card starts its reveal, how far it moves and what happens if it
 * unmounts or changes index. Fake timers drive the animation, so each test renders a card,
 * advances the clock by an exact number of milliseconds and reads the opacity and shift from the
 * root's style. That works only because the mock keeps the animation in JavaScript.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import { renderWithTheme } from '../testing/render_with_theme';
import { StaggeredFadeIn } from './staggered_fade_in';

// Run animations in JavaScript so the test can watch them.
jest.mock('./native_driver', () => ({ NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function shown(index: number) {
  return renderWithTheme(
    <StaggeredFadeIn index={index}>
      <Text>Latte</Text>
    </StaggeredFadeIn>,
  );
}

function cardStyle() {
  const style = StyleSheet.flatten(screen.root.props.style);
  // Expects the transform to hold a single entry, the vertical shift.
  const [{ translateY }] = style.transform as [{ translateY: number }];
  return { opacity: style.opacity as number, translateY };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('StaggeredFadeIn', () => {
  it.each([
    [0, 0],
    [1, 40],
    [10, 400],
  ])('at index %d starts its reveal after %d ms', (index, delay) => {
    shown(index);
    if (delay > 0) {
      // Stops one millisecond short of the delay, at 399 for index 10, to prove the card is still
      // hidden.
      advance(delay - 1);
      expect(cardStyle().opacity).toBe(0);
      expect(screen.getByText('Latte')).not.toBeVisible();
      advance(1);
    }
    // One frame later it is on its way.
    advance(20);
    expect(cardStyle().opacity).toBeGreaterThan(0);
    expect(cardStyle().opacity).toBeLessThan(1);
  });

  it('starts 8% of its height low and slides up while fading in over 350 ms', () => {
    shown(0);
    // No real layout happens in the test, so the height is supplied by hand: 8% of 200 is the 16
    // expected below.
    fireEvent(screen.root, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 160, height: 200 } },
    });
    expect(cardStyle()).toEqual({ opacity: 0, translateY: 16 });

    advance(175);
    const half = cardStyle();
    // Ease-out: more than half done at half time.
    expect(half.opacity).toBeGreaterThan(0.5);
    expect(half.translateY).toBeGreaterThan(0);
    expect(half.translateY).toBeLessThan(8);

    advance(200);
    expect(cardStyle()).toEqual({ opacity: 1, translateY: 0 });
    expect(screen.getByText('Latte')).toBeVisible();
  });

  it('does nothing when its reveal comes due after it has gone away', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const timing = jest.spyOn(Animated, 'timing');
    const view = shown(10);
    // Index 10 is due at 400 ms, so unmounting at 200 leaves its timer pending.
    advance(200);
    view.unmount();
    advance(1000);
    expect(timing).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    timing.mockRestore();
    errors.mockRestore();
  });

  it('does not replay the reveal when its position changes later', () => {
    const view = shown(0);
    advance(400);
    view.rerender(
      <StaggeredFadeIn index={5}>
        <Text>Latte</Text>
      </StaggeredFadeIn>,
    );
    // A replay would have put the opacity back to 0.
    expect(cardStyle().opacity).toBe(1);
  });
});
