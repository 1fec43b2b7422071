// An ARGB colour, 8 bits a channel.
export class Color {
  constructor(readonly value: number) {}

  static argb(a: number, r: number, g: number, b: number): Color {
    return new Color(
      (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0,
    );
  }

  /** An opaque colour from 0xRRGGBB. */
  static rgb(hex: number): Color {
    return new Color((0xff000000 | hex) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour at the given opacity (0–1). */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return Color.argb(a, this.red, this.green, this.blue);
  }

  /** A colour string React Native understands. */
  get css(): string {
    if (this.alpha === 255) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}

export const Colors = {
  white: Color.rgb(0xffffff),
  black: Color.rgb(0x000000),
  transparent: new Color(0),
};

/** A theme colour string (#rrggbb or rgba(…)) at the given opacity. */
export function cssWithOpacity(css: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex?.[1]) return Color.rgb(Number.parseInt(hex[1], 16)).withOpacity(opacity).css;
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*[\d.]+)?\)$/.exec(css);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${opacity})`;
  return css;
}
