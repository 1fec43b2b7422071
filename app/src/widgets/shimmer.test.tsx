import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { renderWithTheme } from '../testing/render_with_theme';
import { ListSkeleton } from './list_skeleton';
import { ShimmerBox, ShimmerWrap } from './shimmer';

// Run animations in JavaScript so the test can watch them.
jest.mock('./native_driver', () => ({ NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const layout = (x: number, width: number, height: number) => ({
  nativeEvent: { layout: { x, y: 0, width, height } },
});

/** Host views with a fixed height, in render order. */
function blocks() {
  return screen.UNSAFE_getAllByType(View).filter((v) => {
    const style = StyleSheet.flatten(v.props.style);
    return typeof style?.height === 'number' && style.backgroundColor !== undefined;
  });
}

describe('ShimmerBox', () => {
  it('is a plain white block outside a ShimmerWrap', () => {
    renderWithTheme(<ShimmerBox width={90} height={36} radius={20} />);
    expect(StyleSheet.flatten(screen.root.props.style)).toEqual({
      width: 90,
      height: 36,
      borderRadius: 20,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
  });

  it('fills the available width when its width is infinite', () => {
    renderWithTheme(<ShimmerBox width={Number.POSITIVE_INFINITY} height={56} />);
    expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({ alignSelf: 'stretch' });
  });
});

describe('ShimmerWrap', () => {
  // The wrap is 300 wide; the chip sits 40 from its left edge.
  function chipInWrap() {
    renderWithTheme(
      <ShimmerWrap>
        <ShimmerBox width={90} height={36} radius={20} />
      </ShimmerWrap>,
    );
    fireEvent(screen.getByLabelText('Loading'), 'layout', layout(0, 300, 36));
    const [chip] = blocks();
    // The test renderer has no layout engine; answer the box's question about its place.
    chip.instance.measureLayout = (_host: unknown, ok: (x: number) => void) => ok(40);
    fireEvent(chip, 'layout', layout(40, 90, 36));
  }

  function sweep() {
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    const band = StyleSheet.flatten(gradient.parent?.props.style);
    const [{ translateX }] = band.transform as [{ translateX: number }];
    return {
      gradient: gradient.props,
      left: band.left as number,
      width: band.width as number,
      translateX,
    };
  }

  it('paints its boxes with the base colour and a highlight at the gradient middle', () => {
    chipInWrap();
    const [chip] = blocks();
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({
      backgroundColor: '#EDE7E0',
      borderRadius: 20,
      overflow: 'hidden',
    });
    const { gradient } = sweep();
    expect(gradient.colors).toEqual(['#EDE7E0', '#EDE7E0', '#F8F5F1', '#EDE7E0', '#EDE7E0']);
    expect(gradient.locations).toEqual([0, 0.35, 0.5, 0.65, 1]);
  });

  it('sweeps the highlight across the whole wrap, left to right, every 1.5 s', () => {
    chipInWrap();
    const start = sweep();
    // The gradient is laid in wrap coordinates: as wide as the wrap, shifted by the box's place.
    expect(start.width).toBe(300);
    expect(start.left).toBe(-40);
    // The highlight band (35-65 %) starts just left of the wrap.
    expect(start.translateX).toBeCloseTo(-195, 0);

    act(() => jest.advanceTimersByTime(750));
    expect(sweep().translateX).toBeCloseTo(-45, 0);

    act(() => jest.advanceTimersByTime(740));
    expect(sweep().translateX).toBeGreaterThan(90);

    // The next sweep begins from the left again.
    act(() => jest.advanceTimersByTime(40));
    expect(sweep().translateX).toBeLessThan(-180);
  });
});

describe('ListSkeleton', () => {
  it.each([
    [3, 56],
    [4, 64],
    [5, 76],
  ])('shows %d full-width blocks %d high', (rows, height) => {
    renderWithTheme(<ListSkeleton rows={rows} height={height} />);
    const found = blocks();
    expect(found).toHaveLength(rows);
    for (const block of found) {
      expect(StyleSheet.flatten(block.props.style)).toMatchObject({
        alignSelf: 'stretch',
        height,
        borderRadius: 16,
      });
    }
  });
});
