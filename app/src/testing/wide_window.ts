// Screen tests at a chosen window width. A test file stands the window's size in with
//   jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () =>
//     require('../../testing/wide_window').windowDimensionsModule(),
//   );
// and sets the width with `setWindowWidth`; left unset, the window is the test environment's.
import type { screen } from '@testing-library/react-native';
import { FlatList, type ScaledSize, StyleSheet } from 'react-native';
import { ShimmerBox } from '../widgets/shimmer';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

let windowWidth: number | undefined;

/** The width every `useWindowDimensions` reports until `resetWindowWidth`. */
export function setWindowWidth(width: number): void {
  windowWidth = width;
}

export function resetWindowWidth(): void {
  windowWidth = undefined;
}

export function windowDimensionsModule() {
  const actual = jest.requireActual<{ default: () => ScaledSize }>(
    'react-native/Libraries/Utilities/useWindowDimensions',
  ).default;
  return {
    __esModule: true,
    default: (): ScaledSize => {
      const window = actual();
      return windowWidth === undefined ? window : { ...window, width: windowWidth };
    },
  };
}

function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = node; n !== null; n = n.parent) {
    if (typeof n.type === 'string') out.push(n);
  }
  return out;
}

/**
 * How the nearest view holding both `a` and `b` lays them out: 'row' when they stand side by
 * side, 'column' when one is above the other.
 */
export function arrangement(a: ReactTestInstance, b: ReactTestInstance): 'row' | 'column' {
  const ofA = new Set(hostAncestors(a));
  const common = hostAncestors(b).find((n) => ofA.has(n));
  if (!common) throw new Error('The two elements are not in one tree.');
  const direction = StyleSheet.flatten(common.props.style)?.flexDirection;
  return direction === 'row' || direction === 'row-reverse' ? 'row' : 'column';
}

/** How many cards a row of the product grid `FlatList` (the one with columns) holds. */
export function gridColumns(lists: readonly ReactTestInstance[]): number {
  const grid = lists.find((l) => l.type === FlatList && l.props.numColumns !== undefined);
  if (!grid) throw new Error('No grid among the lists.');
  return grid.props.numColumns as number;
}

/** The nearest view around `node` that is given a width of its own: a card's cell. */
export function cellOf(node: ReactTestInstance): ReactTestInstance {
  const cell = hostAncestors(node).find(
    (n) => typeof StyleSheet.flatten(n.props.style)?.width === 'number',
  );
  if (!cell) throw new Error('No view with a width around the element.');
  return cell;
}

/** The shimmering cards of a grid that is loading, in reading order. */
export function skeletonCards(rendered: typeof screen): ReactTestInstance[] {
  return rendered
    .UNSAFE_getAllByType(ShimmerBox)
    .filter((box) => box.props.aspectRatio !== undefined);
}
