// One row of the Home tab's search results: two to a row on phones, more on wide windows.
import { memo } from 'react';
import { View } from 'react-native';
import type { AppSettings } from '../../models/app_settings';
import type { Product } from '../../models/product';
import { createStyles } from '../../platform/style_sheet';
import { ProductCard, productCellHeight } from '../../widgets/product_card';
import { StaggeredFadeIn } from '../../widgets/staggered_fade_in';
import { cellWidth, PHONE_COLUMNS } from '../../widgets/wide_layout';

export const GRID_SIDE = 16;
export const GRID_GAP = 14;

/** The width of one results cell in a list `listWidth` wide with `columns` to a row. */
export function resultCellWidth(listWidth: number, columns: number = PHONE_COLUMNS): number {
  return cellWidth(listWidth - 2 * GRID_SIDE, columns, GRID_GAP);
}

interface ResultRowProps {
  /** Position of the row's first product in the results. */
  first: number;
  products: readonly Product[];
  cellWidth: number;
  /** The cards' shape: a wide grid's, or a phone's. */
  wide: boolean;
  settings: AppSettings;
  onTap: (product: Product) => void;
  onAdd: (product: Product) => void;
}

/** Redrawn only when its own inputs change. */
export const ResultRow = memo(function ResultRow({
  first,
  products,
  cellWidth: width,
  wide,
  settings,
  onTap,
  onAdd,
}: ResultRowProps) {
  const size = { width, height: productCellHeight(width, wide) };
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
