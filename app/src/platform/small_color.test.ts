// The stand-in answers as the `color` package itself does for what the navigation library asks.

import { nth } from '../testing/nth';
import Color from './small_color';

/** The package itself, as the oracle (it ships no types). */
interface PackageColor {
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  rgb(): PackageColor;
  array(): number[];
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
}
const RealColor: (css: string) => PackageColor = require('color');

/**
 * Reads both results back through the package, so `rgb(…)` and `rgba(…)` texts compare as numbers,
 * not as spelling.
 */
const rgbaOf = (css: string) => {
  const c = RealColor(css);
  return [...c.rgb().array().slice(0, 3), c.alpha()];
};

const expectSameColour = (ours: string, theirs: string) => {
  const a = rgbaOf(ours);
  const b = rgbaOf(theirs);
  // Channels may differ by one step of rounding; alpha must match.
  expect(b).toHaveLength(a.length);
  for (const [i, v] of a.entries()) {
    const theirsV = nth(b, i);
    // Index 3 is alpha, on a 0 to 1 scale where a tolerance of one step would accept anything;
    // three decimals are compared instead.
    if (i === 3) expect(v).toBeCloseTo(theirsV, 3);
    else expect(Math.abs(v - theirsV)).toBeLessThanOrEqual(1);
  }
};

const COLOURS = [
  '#6F3B1F',
  '#fff',
  '#00000080',
  '#abcd',
  'rgb(255, 246, 236)',
  'rgba(53, 21, 15, 0.5)',
  'rgba(0,0,0,0)',
  'rgb(100% 0% 50%)',
  'hsl(24, 56%, 28%)',
  'transparent',
  'white',
  ' Black ',
];

describe('small colour stand-in', () => {
  it.each(COLOURS)('%p: alpha, light or dark, and its text', (css) => {
    expect(Color(css).alpha()).toBeCloseTo(RealColor(css.trim().toLowerCase()).alpha(), 3);
    expect(Color(css).isDark()).toBe(RealColor(css.trim().toLowerCase()).isDark());
    expect(Color(css).isLight()).toBe(RealColor(css.trim().toLowerCase()).isLight());
    expectSameColour(Color(css).string(), RealColor(css.trim().toLowerCase()).string());
  });

  it.each(COLOURS)('%p: faded, darkened and with a new alpha', (css) => {
    const real = RealColor(css.trim().toLowerCase());
    expectSameColour(Color(css).fade(0.85).string(), real.fade(0.85).string());
    // The package darkens in HSL and would write the result as `hsl(…)`; `rgb()` converts it
    // first, so both sides are RGB text with rounded channels.
    expectSameColour(Color(css).darken(0.71).string(), real.darken(0.71).rgb().string());
    expectSameColour(Color(css).alpha(0.3).string(), real.alpha(0.3).string());
  });

  // `#12` has too few digits for a hex form, `rgb(1, 2)` lacks a channel, and the words are not in
  // the name table.
  it.each(['', 'not-a-colour', '#12', 'rgb(1, 2)', 'hotpink2'])(
    'refuses %p like the package',
    (css) => {
      expect(() => Color(css)).toThrow('Unable to parse color');
    },
  );
});
