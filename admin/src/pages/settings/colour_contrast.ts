// Contrast of the store's brand colours as the customer app paints them: which text colour
// the app puts on each colour, and whether that text reaches the usual 4.5:1.

/** The app's dark text (its on-surface ink), the alternative to white on a coloured fill. */
export const APP_INK = '#35150f';
export const WHITE = '#ffffff';

/** The contrast text needs on its background to be read comfortably. */
export const MIN_TEXT_CONTRAST = 4.5;

const HEX = /^#([0-9a-f]{6})$/i;

export function isHexColour(text: string): boolean {
  return HEX.test(text.trim());
}

function channels(css: string): [number, number, number] {
  const digits = HEX.exec(css.trim())?.[1];
  if (digits === undefined) throw new RangeError(`Not a #rrggbb colour: ${css}`);
  const n = Number.parseInt(digits, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function linear(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an sRGB colour, from 0 (black) to 1 (white). */
export function luminance(css: string): number {
  const [r, g, b] = channels(css);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The text colour the app puts on a fill of `bg` (its badges, the accent's buttons): white
 * when that reads, else the dark ink when that does, else whichever of the two contrasts more.
 */
export function textColourOn(bg: string, minRatio = MIN_TEXT_CONTRAST): string {
  const onWhite = contrastRatio(WHITE, bg);
  if (onWhite >= minRatio) return WHITE;
  const onInk = contrastRatio(APP_INK, bg);
  if (onInk >= minRatio) return APP_INK;
  return onWhite >= onInk ? WHITE : APP_INK;
}

export type BrandColourName = 'primary_color' | 'accent_color' | 'background_color';

export type BrandColours = Record<BrandColourName, string>;

export interface ColourReading {
  /** The text colour the app draws on this colour. */
  text: string;
  ratio: number;
  /** A sentence for the field when that text is hard to read, else null. */
  warning: string | null;
}

/** What the app writes on each brand colour, and in which words a weak pair is named. */
const TEXT_ON: Record<BrandColourName, { text: (bg: string) => string; what: string }> = {
  // Filled buttons keep white labels whatever the seed colour (the scheme's on-primary).
  primary_color: { text: () => WHITE, what: 'White button labels' },
  accent_color: { text: (bg) => textColourOn(bg), what: 'Text on badges' },
  background_color: { text: () => APP_INK, what: 'The dark page text' },
};

const ratioText = (ratio: number) => `${(Math.floor(ratio * 10) / 10).toFixed(1)}:1`;

/** How readable the app's text is on one brand colour; null while the colour is not #rrggbb. */
export function readColour(name: BrandColourName, colour: string): ColourReading | null {
  if (!isHexColour(colour)) return null;
  const rule = TEXT_ON[name];
  const text = rule.text(colour.trim());
  const ratio = contrastRatio(text, colour.trim());
  const warning =
    ratio < MIN_TEXT_CONTRAST
      ? `${rule.what} would have only ${ratioText(ratio)} contrast on this colour; ${MIN_TEXT_CONTRAST}:1 is needed.`
      : null;
  return { text, ratio, warning };
}
