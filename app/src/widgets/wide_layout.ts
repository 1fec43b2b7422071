// Phones and wide windows (tablets, the web on a laptop) lay screens out differently: from
// 768 points across, grids use the width and screens put their parts side by side.
import { useWindowDimensions } from 'react-native';

/** The narrowest window drawn with the wide layouts; narrower windows are phones. */
export const WIDE_MIN_WIDTH = 768;
/** The widest a wide layout is drawn; a wider window shows the page background beside it. */
export const WIDE_MAX_WIDTH = 1280;
/** The widest the home page's banners are drawn. */
export const WIDE_BANNER_MAX_WIDTH = 960;
/** The bill's column beside a wide window's form or list. */
export const BILL_COLUMN_WIDTH = 380;
/** Phones show products two to a row. */
export const PHONE_COLUMNS = 2;
const WIDE_MIN_COLUMNS = 3;
const WIDE_MAX_COLUMNS = 5;
/** About the narrowest a product card looks right in a wide grid. */
const WIDE_CELL_WIDTH = 240;

export function isWideWidth(windowWidth: number): boolean {
  return windowWidth >= WIDE_MIN_WIDTH;
}

/**
 * How many product cards fit in a row `areaWidth` wide in a window `windowWidth` wide: two on
 * phones; three to five on wide windows, whatever the room beside the grid.
 */
export function productColumns(windowWidth: number, areaWidth: number = windowWidth): number {
  if (!isWideWidth(windowWidth)) return PHONE_COLUMNS;
  const fit = Math.floor(Math.max(0, areaWidth) / WIDE_CELL_WIDTH);
  return Math.min(WIDE_MAX_COLUMNS, Math.max(WIDE_MIN_COLUMNS, fit));
}

/** The width of one cell of `columns` cells with `gap` between them in `width`. */
export function cellWidth(width: number, columns: number, gap: number): number {
  return Math.max(0, (width - gap * (columns - 1)) / columns);
}

/** Whether the window is wide enough for the wide layouts. */
export function useWideLayout(): boolean {
  return isWideWidth(useWindowDimensions().width);
}
