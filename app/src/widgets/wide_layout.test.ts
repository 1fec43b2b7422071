import { cellWidth, isWideWidth, productColumns } from './wide_layout';

describe('productColumns', () => {
  it.each([
    // Phones, upright and on their side below the breakpoint: two, as always.
    [390, undefined, 2],
    [767, undefined, 2],
    // Wide windows: three to five, from the width.
    [768, undefined, 3],
    [1024, undefined, 4],
    [1280, undefined, 5],
    [1366, undefined, 5],
    [1920, undefined, 5],
    // A grid beside a side list gets what is left, but never fewer than three.
    [1366, 1000, 4],
    [1024, 776, 3],
    [800, 500, 3],
    // A narrow area in a phone window stays at two.
    [600, 1200, 2],
  ])('a %d wide window with a %p wide grid has %d columns', (window, area, expected) => {
    expect(productColumns(window, area)).toBe(expected);
  });
});

describe('isWideWidth', () => {
  it.each([
    [320, false],
    [767, false],
    [768, true],
    [1366, true],
  ])('%d is wide: %p', (width, wide) => {
    expect(isWideWidth(width)).toBe(wide);
  });
});

describe('cellWidth', () => {
  it.each([
    [1000, 4, 20, 235],
    [358, 2, 14, 172],
    // Too little room gives no room rather than a negative size.
    [10, 3, 14, 0],
  ])('%d split in %d with gaps of %d: %d', (width, columns, gap, expected) => {
    expect(cellWidth(width, columns, gap)).toBe(expected);
  });
});
