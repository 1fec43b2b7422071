/*
 * Checks the contrast arithmetic and the two decisions built on it: which text colour goes on a
 * fill, and whether a brand colour earns a warning. Most cases are tables of inputs and expected
 * results, turned into one named test per row. Several rows sit just either side of the 4.5:1
 * limit, where a small change in the formula would flip the outcome.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  APP_INK,
  type BrandColourName,
  contrastRatio,
  readColour,
  textColourOn,
  WHITE,
} from './colour_contrast';

describe('contrast ratio', () => {
  // The first two rows swap the same colours, because the ratio must not depend on which is the
  // text. Equal colours give the minimum, 1.
  const pairs: [string, string, number][] = [
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    // The greys either side of 4.5:1 on white.
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#ff0000', '#ffffff', 4.0],
    ['#6b4423', '#ffffff', 8.48],
  ];
  for (const [a, b, expected] of pairs) {
    it(`${a} on ${b} is ${expected}:1`, () => {
      // Expected ratios are rounded to two decimals, hence the tolerance.
      assert.ok(Math.abs(contrastRatio(a, b) - expected) < 0.01, String(contrastRatio(a, b)));
    });
  }

  it('refuses what is not #rrggbb', () => {
    for (const text of ['#fff', 'red', '#12345g', '']) {
      assert.throws(() => contrastRatio(text, '#ffffff'), RangeError);
    }
  });
});

describe('text colour on a fill', () => {
  const cases: [string, string, string][] = [
    ['#6b4423', WHITE, 'white reads on a dark fill'],
    ['#767676', WHITE, 'white just reads'],
    ['#b9793b', APP_INK, 'white falls short, the ink reads'],
    ['#ffffff', APP_INK, 'the ink on white'],
    ['#808080', APP_INK, 'neither reads: the ink contrasts more'],
    ['#777777', WHITE, 'neither reads: white contrasts more'],
  ];
  for (const [bg, expected, why] of cases) {
    // The last two rows fall short with both colours, so the higher ratio decides.
    it(`${bg}: ${why}`, () => assert.equal(textColourOn(bg), expected));
  }
});

describe('reading a brand colour', () => {
  // The primary colour keeps white text even when weak, so #b9793b warns there but passes as an
  // accent, where the ink takes over.
  const cases: [BrandColourName, string, string, boolean][] = [
    ['primary_color', '#6b4423', WHITE, false],
    ['primary_color', '#b9793b', WHITE, true],
    ['primary_color', '#767676', WHITE, false],
    ['primary_color', '#777777', WHITE, true],
    ['accent_color', '#b9793b', APP_INK, false],
    ['accent_color', '#808080', APP_INK, true],
    ['accent_color', '#f0c000', APP_INK, false],
    ['background_color', '#ffffff', APP_INK, false],
    ['background_color', '#6b4423', APP_INK, true],
  ];
  for (const [name, colour, text, warns] of cases) {
    it(`${name} ${colour}: ${text} text${warns ? ', with a warning' : ''}`, () => {
      const reading = readColour(name, colour);
      // Also rules out a null reading, which the warning check below would otherwise count as a
      // warning.
      assert.equal(reading?.text, text);
      assert.equal(reading?.warning !== null, warns, reading?.warning ?? 'no warning');
    });
  }

  it('names the ratio without rounding it up to the limit', () => {
    // The ratio is about 4.48. Rounding would print 4.5 and contradict the warning, so it is cut
    // down to 4.4.
    assert.match(readColour('primary_color', '#777777')?.warning ?? '', /only 4\.4:1 contrast/);
  });

  it('reads nothing while the colour is still being typed', () => {
    assert.equal(readColour('accent_color', '#12'), null);
  });
});
