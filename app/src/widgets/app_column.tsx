// On a window wider than a phone (the web on a laptop), the app sits in a centred column:
// a phone's width below the wide breakpoint, up to the wide layouts' width from it.
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { Platform, type ScaledSize, useWindowDimensions, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { isWideWidth, WIDE_MAX_WIDTH } from './wide_layout';

/** The widest a phone layout is drawn; a wider window shows the page background beside it. */
export const COLUMN_MAX_WIDTH = 640;

const ColumnWidth = createContext<number | null>(null);

/** The width of the app's column for a window `windowWidth` wide. */
export function columnWidth(windowWidth: number, platform: string = Platform.OS): number {
  if (platform !== 'web') return windowWidth;
  return Math.min(windowWidth, isWideWidth(windowWidth) ? WIDE_MAX_WIDTH : COLUMN_MAX_WIDTH);
}

/** Holds the whole app; phones (and narrow windows) are drawn edge to edge as before. */
export function AppColumn({ background, children }: { background: string; children: ReactNode }) {
  const window = useWindowDimensions();
  const width = columnWidth(window.width);
  const wide = width < window.width;
  return (
    <ColumnWidth.Provider value={width}>
      <View style={[styles.page, { backgroundColor: background }]}>
        <View style={[styles.column, wide ? styles.framed : null, { width }]}>{children}</View>
      </View>
    </ColumnWidth.Provider>
  );
}

/**
 * Holds a screen (or, with `fill` off, a bar above one) that keeps its phone layout on every
 * window: in a wider column it is drawn in a phone-wide column of its own, centred; elsewhere
 * it is left as it is.
 */
export function PhoneColumn({ children, fill = true }: { children: ReactNode; fill?: boolean }) {
  const { width } = useColumnDimensions();
  if (width <= COLUMN_MAX_WIDTH) return children;
  return (
    <ColumnWidth.Provider value={COLUMN_MAX_WIDTH}>
      <View style={[styles.phone, fill ? styles.fill : null]}>{children}</View>
    </ColumnWidth.Provider>
  );
}

/** The window's size with the width of the app's column: what widgets size themselves from. */
export function useColumnDimensions(): ScaledSize {
  const window = useWindowDimensions();
  const width = useContext(ColumnWidth);
  return useMemo(
    () => (width === null || width >= window.width ? window : { ...window, width }),
    [window, width],
  );
}

const styles = createStyles({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
  phone: { width: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  fill: { flex: 1 },
  framed: {
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
});
