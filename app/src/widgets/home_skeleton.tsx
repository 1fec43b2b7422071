/*
 * Stacks shimmer boxes in a single ShimmerWrap, from the fixed banner and chips down to a grid
 * whose width in cells is the only thing a caller can change.
 */
import { View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { ShimmerBox, ShimmerWrap } from './shimmer';
import { PHONE_COLUMNS } from './wide_layout';

const CHIPS = [0, 1, 2];
/**
 * The number of rows stays at three whatever `columns` is, so `columns` = 4 draws 3 × 4 = 12
 * tiles.
 */
const GRID_ROWS = [0, 1, 2];

/**
 * The home tab's shape while it loads: banner, category chips and a grid of products,
 * `columns` to a row like the grid it stands for.
 */
export function HomeSkeleton({ columns = PHONE_COLUMNS }: { columns?: number }) {
  // Indexes serve as both the cells and their keys; 3 columns give [0, 1, 2].
  const cells = Array.from({ length: columns }, (_, i) => i);
  return (
    <ShimmerWrap style={styles.root}>
      <ShimmerBox height={160} radius={20} />
      <View style={styles.chips}>
        {CHIPS.map((i) => (
          <ShimmerBox key={i} width={90} height={36} radius={20} />
        ))}
      </View>
      <View style={styles.grid}>
        {GRID_ROWS.map((row) => (
          <View key={row} style={styles.gridRow}>
            {cells.map((cell) => (
              <View key={cell} style={styles.cell}>
                <ShimmerBox aspectRatio={0.68} radius={20} />
              </View>
            ))}
          </View>
        ))}
      </View>
    </ShimmerWrap>
  );
}

/**
 * The root clips rows that run past the screen, and `flex: 1` on a cell splits a row evenly once
 * the 12-point gaps are taken out.
 */
const styles = createStyles({
  root: { flex: 1, padding: 16, overflow: 'hidden' },
  chips: { flexDirection: 'row', gap: 10, marginTop: 20 },
  grid: { marginTop: 20, gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
});
