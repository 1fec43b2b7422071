/*
 * Pins the contrast rules to known colours. Ratios are measured first, then tints, because
 * tintOver also builds backgrounds for the darkening cases. The two pickers, readableOn and
 * textColorOn, are judged both by exact results and by measuring their output again with
 * contrastRatio.
 */
import { contrastRatio, readableOn, textColorOn, tintOver } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s has the ratio %d', (a, b, ratio) => {
    // Within 0.05 of the expected ratio. Both argument orders must agree, since the lighter
    // luminance goes on top.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('lays a tint over its base', () => {
    // 255 + (0 - 255) * 0.5 is 127.5, which rounds to 128, or 80 in hex.
    expect(tintOver('#000000', 0.5)).toBe('#808080');
    expect(tintOver('#ef6c00', 0, '#fff8f0')).toBe('#fff8f0');
    expect(tintOver('#ef6c00', 1, '#fff8f0')).toBe('#ef6c00');
  });

  it('keeps a readable colour as it is', () => {
    expect(readableOn('#c62828', '#ffffff')).toBe('#c62828');
  });

  it.each([
    ['#ef6c00', tintOver('#ef6c00', 0.12)],
    ['#2e7d32', tintOver('#2e7d32', 0.12)],
    ['#e8a33d', '#fff8f0'],
    ['#ffffff', '#ffffff'],
  ])('darkens %s until it reads on %s, and no further than needed', (fg, bg) => {
    const out = readableOn(fg, bg);
    expect(out).not.toBe(fg);
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshoot: white on white fails at #7a7a7a (about 4.29) and stops
    // one 4% step later at #707070 (about 4.95).
    expect(contrastRatio(out, bg)).toBeLessThan(5.5);
  });

  it.each([
    ['rgba(0, 0, 0, 0.5)', '#ffffff'],
    ['#ef6c00', 'transparent'],
  ])('leaves %s on %s as it is', (fg, bg) => {
    expect(readableOn(fg, bg)).toBe(fg);
  });

  it('refuses to measure what is not a #rrggbb colour', () => {
    expect(() => contrastRatio('red', '#ffffff')).toThrow(RangeError);
  });

  describe('text on a store colour', () => {
    const WHITE = '#ffffff';
    const INK = '#35150f';
    it.each([
      // Dark and mid brand colours keep white text.
      ['#6f3518', WHITE],
      ['#6b4423', WHITE],
      ['#c62828', WHITE],
      ['#8c5a1f', WHITE],
      // Light ones, where white fails, take the dark ink.
      ['#e8a33d', INK],
      ['#b9793b', INK],
      ['#ffffff', INK],
      ['#f6e9d8', INK],
      // Neither reaches 4.5:1 here: the better of the two.
      ['#7a7a7a', WHITE],
      ['#828282', INK],
      // Not an opaque #rrggbb: left white.
      ['rgba(232, 163, 61, 0.5)', WHITE],
    ])('on %s the text is %s', (bg, expected) => {
      expect(textColorOn(bg)).toBe(expected);
    });

    it.each(['#000000', '#e8a33d', '#b9793b', '#6b4423', '#ffd54f', '#2e7d32', '#1e88e5'])(
      'reads at 4.5:1 on %s whenever either colour can',
      (bg) => {
        // Where neither colour reaches 4.5, the bar drops to the better ratio, so the weaker
        // choice still fails.
        const best = Math.max(contrastRatio(WHITE, bg), contrastRatio(INK, bg));
        const chosen = contrastRatio(textColorOn(bg), bg);
        expect(chosen).toBeGreaterThanOrEqual(Math.min(4.5, best));
      },
    );
  });
});
