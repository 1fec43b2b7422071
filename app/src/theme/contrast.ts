// Keeps coloured text readable: the fixed meaning colours (orange, green, caramel) are
// darkened just enough to reach the usual 4.5:1 contrast on the background they sit on, and
// text on a store colour is white or dark ink, whichever reads.
import { Color } from './color';

/** The theme's dark text (on-surface), the alternative to white on a coloured fill. */
const INK = '#35150f';
const WHITE = '#ffffff';

const HEX = /^#[0-9a-f]{6}$/i;

function parse(css: string): Color {
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  const digits = hex?.[1];
  if (digits === undefined) throw new RangeError(`Not a #rrggbb colour: ${css}`);
  return Color.rgb(Number.parseInt(digits, 16));
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(c: Color): number {
  return 0.2126 * channel(c.red) + 0.7152 * channel(c.green) + 0.0722 * channel(c.blue);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(parse(a));
  const lb = luminance(parse(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function mix(a: Color, b: Color, t: number): Color {
  const m = (x: number, y: number) => Math.round(x + (y - x) * t);
  return Color.rgb((m(a.red, b.red) << 16) | (m(a.green, b.green) << 8) | m(a.blue, b.blue));
}

/** `color` at `opacity` laid over the opaque `base`, as the screen shows it. */
export function tintOver(color: string, opacity: number, base = '#ffffff'): string {
  return mix(parse(base), parse(color), opacity).css;
}

/**
 * `fg` itself when readable on `bg`, else `fg` darkened step by step until it is. Colours
 * other than #rrggbb are left as they are.
 */
export function readableOn(fg: string, bg: string, minRatio = 4.5): string {
  if (!HEX.test(fg) || !HEX.test(bg)) return fg;
  const start = parse(fg);
  const black = Color.rgb(0);
  for (let t = 0; t <= 1.0001; t += 0.04) {
    const candidate = mix(start, black, Math.min(t, 1)).css;
    if (contrastRatio(candidate, bg) >= minRatio) return candidate;
  }
  return black.css;
}

/**
 * The text colour for a fill of `bg`: white when it reads at `minRatio`, else the theme's dark
 * ink when that does, else whichever of the two contrasts more. A fill other than #rrggbb
 * (translucent, a name) keeps white.
 */
export function textColorOn(bg: string, minRatio = 4.5): string {
  if (!HEX.test(bg)) return WHITE;
  const onWhite = contrastRatio(WHITE, bg);
  if (onWhite >= minRatio) return WHITE;
  const onInk = contrastRatio(INK, bg);
  if (onInk >= minRatio) return INK;
  return onWhite >= onInk ? WHITE : INK;
}
