import { createStyles } from '../platform/style_sheet';
import { ShimmerBox, ShimmerWrap } from './shimmer';

export interface ListSkeletonProps {
  rows: number;
  height: number;
}

/** A list's shape while it loads: `rows` full-width blocks of the given height. */
export function ListSkeleton({ rows, height }: ListSkeletonProps) {
  const count = Math.max(0, Math.floor(rows));
  return (
    <ShimmerWrap style={styles.root}>
      {Array.from({ length: count }, (_, i) => (
        // Placeholder rows have no identity beyond their position.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed, identical rows
        <ShimmerBox key={i} height={height} radius={16} />
      ))}
    </ShimmerWrap>
  );
}

const styles = createStyles({
  root: { flex: 1, padding: 16, gap: 10, overflow: 'hidden' },
});
