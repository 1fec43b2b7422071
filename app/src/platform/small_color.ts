// A small stand-in for the `color` package in web bundles, with just what the navigation
// library's header, search bar, badge and button ask of it: reading a CSS colour, its alpha,
// fade, darken, light or dark, and the CSS text back. The package and its converters weigh
// about 20 KB for those few calls. Unreadable colours throw, as the package does.

type Rgba = [number, number, number, number];

const NAMED: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
  red: [255, 0, 0, 1],
  green: [0, 128, 0, 1],
  blue: [0, 0, 255, 1],
  gray: [128, 128, 128, 1],
  grey: [128, 128, 128, 1],
};

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * A percentage is scaled to 255, so `50%` gives 127.5. The fraction is kept here and rounded only
 * when the colour is written out or its brightness judged.
 */
function channel(text: string): number {
  const t = text.trim();
  const n = Number.parseFloat(t);
  return clamp(t.endsWith('%') ? (n / 100) * 255 : n, 0, 255);
}

function alphaOf(text: string | undefined): number {
  if (text === undefined) return 1;
  const t = text.trim();
  const n = Number.parseFloat(t);
  return clamp(t.endsWith('%') ? n / 100 : n, 0, 1);
}

/**
 * Takes hue in degrees, the other two from 0 to 1. For `hsl(24, 56%, 28%)`, `a` is 0.1568 and
 * `k(0)` is 0.8, so red is (0.28 + 0.1568) * 255, about 111; green comes to about 63 and blue to
 * 31.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  // Greys have no hue, and going on would divide by a `d` of zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Each branch starts from the sector of the strongest channel (red 0, green 120, blue 240
  // degrees); adding 6 keeps the hue from going negative when red leads and blue exceeds green.
  const h =
    max === rn
      ? ((gn - bn) / d + (gn < bn ? 6 : 0)) * 60
      : max === gn
        ? ((bn - rn) / d + 2) * 60
        : ((rn - gn) / d + 4) * 60;
  return [h, s, l];
}

function parse(text: string): Rgba {
  const t = text.trim().toLowerCase();
  const named = NAMED[t];
  // Copied so that no colour shares its array with the table.
  if (named) return [...named];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (hex) {
    let h = hex[1] ?? '';
    // Doubles each digit of the short forms: `#abcd` becomes `aabbccdd`, whose last pair gives an
    // alpha of 221 / 255.
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(t);
  if (fn) {
    const [, name = '', args = ''] = fn;
    // Commas, spaces and slashes all separate, so `rgb(1, 2, 3)` and `rgb(1 2 3 / 50%)` are both
    // split into their values.
    const parts = args.split(/[\s,/]+/).filter((p) => p !== '');
    const [first, second, third, alpha] = parts;
    if (first !== undefined && second !== undefined && third !== undefined && parts.length <= 4) {
      if (name.startsWith('rgb'))
        return [channel(first), channel(second), channel(third), alphaOf(alpha)];
      const [r, g, b] = hslToRgb(
        Number.parseFloat(first),
        clamp(Number.parseFloat(second) / 100, 0, 1),
        clamp(Number.parseFloat(third) / 100, 0, 1),
      );
      return [r, g, b, alphaOf(alpha)];
    }
  }
  throw new Error(`Unable to parse color from string: ${text}`);
}

class SmallColor {
  constructor(private readonly rgba: Rgba) {}

  alpha(): number;
  alpha(value: number): SmallColor;
  alpha(value?: number): number | SmallColor {
    if (value === undefined) return this.rgba[3];
    const [r, g, b] = this.rgba;
    return new SmallColor([r, g, b, clamp(value, 0, 1)]);
  }

  fade(ratio: number): SmallColor {
    // The ratio is a share of the present alpha, not an amount taken off: 0.5 faded by 0.85 leaves
    // 0.075.
    return this.alpha(this.rgba[3] - this.rgba[3] * ratio);
  }

  darken(ratio: number): SmallColor {
    const [h, s, l] = rgbToHsl(this.rgba[0], this.rgba[1], this.rgba[2]);
    // Also relative: a lightness of 0.28 darkened by 0.71 becomes 0.0812.
    const [r, g, b] = hslToRgb(h, s, clamp(l - l * ratio, 0, 1));
    return new SmallColor([r, g, b, this.rgba[3]]);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgba;
    // The weights add up to 10000, so a grey scores its own value: 127 is dark, 128 is light.
    // Alpha plays no part, so `transparent` counts as dark.
    return (Math.round(r) * 2126 + Math.round(g) * 7152 + Math.round(b) * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [r, g, b] = this.rgba.map(Math.round) as [number, number, number, number];
    const a = this.rgba[3];
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function Color(value: string | SmallColor): SmallColor {
  // An existing colour can be returned as it is because its methods build new objects instead of
  // changing it.
  return value instanceof SmallColor ? value : new SmallColor(parse(String(value)));
}
