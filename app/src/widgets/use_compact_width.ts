// Whether the window is narrow for its text: a small phone, a large system font size, or a
// browser zoomed to 200 %. Text grows with the font scale while the window does not, so the
// width is counted in text-sized units.
import { useWindowDimensions } from 'react-native';

/** Below this many text-sized points across, rows that sit side by side are stacked. */
export const COMPACT_TEXT_WIDTH = 320;

export function isCompactWidth(width: number, fontScale: number): boolean {
  return width / (fontScale > 0 ? fontScale : 1) < COMPACT_TEXT_WIDTH;
}

export function useCompactWidth(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isCompactWidth(width, fontScale);
}
