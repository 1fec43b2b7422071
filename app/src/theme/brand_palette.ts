// The brand's two hand-drawn colours; the app root replaces them when the settings change.
import { Color } from './color';

/** The caramel used when the store names no accent colour. */
export const DEFAULT_CARAMEL = Color.rgb(0xb9793b);

export const HeroPalette: { brown: Color; caramel: Color } = {
  /** The brand's main colour (banners, cards, buttons drawn by hand). */
  brown: Color.rgb(0x6f3518),
  /** The brand's second colour. */
  caramel: DEFAULT_CARAMEL,
};
