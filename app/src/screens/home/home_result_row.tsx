// One row of the Home tab's two-column search results.
import { memo } from 'react';
import { View } from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { Product } from '../../models/product';
import { createStyles } from '../../platform/style_sheet';
import { ProductCard } from '../../widgets/product_card';
import { StaggeredFadeIn } from '../../widgets/staggered_fade_in';

export const GRID_SIDE = 16;
export const GRID_GAP = 14;

/** The width of one results cell in a list `listWidth` wide. */
export function resultCellWidth(listWidth: number): number {
  return Math.max(0, (listWidth - 2 * GRID_SIDE - GRID_GAP) / 2);
}

interface ResultRowProps {
  /** Position of the row's first product in the results. */
  first: number;
  products: readonly Product[];
  cellWidth: number;
  settings: AppSettings;
  onTap: (product: Product) => void;
  onAdd: (product: Product) => void;
}

/** Redrawn only when its own inputs change. */
export const ResultRow = memo(function ResultRow({
  first,
  products,
  cellWidth,
  settings,
  onTap,
  onAdd,
}: ResultRowProps) {
  const size = { width: cellWidth, height: cellWidth * 2 };
  return (
    <View style={[styles.resultRow, first === 0 ? styles.firstResultRow : null]}>
      {products.map((product, i) => (
        <View key={product.id} style={size}>
          <StaggeredFadeIn index={(first + i) % 6}>
            <View style={size}>
              <ProductCard
                product={product}
                settings={settings}
                onTap={() => onTap(product)}
                onAdd={() => onAdd(product)}
              />
            </View>
          </StaggeredFadeIn>
        </View>
      ))}
    </View>
  );
});

const styles = createStyles({
  resultRow: {
    flexDirection: 'row',
    gap: GRID_GAP,
    paddingHorizontal: GRID_SIDE,
    marginBottom: GRID_GAP,
  },
  firstResultRow: { marginTop: 4 },
});
