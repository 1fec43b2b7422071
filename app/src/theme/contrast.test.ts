import { contrastRatio, readableOn, tintOver } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s has the ratio %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('lays a tint over its base', () => {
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
});
