import { isCompactWidth } from './use_compact_width';

describe('isCompactWidth', () => {
  it.each([
    // A phone at the normal font size, and a tablet.
    [390, 1, false],
    [768, 1, false],
    // The same phone at 200 % browser zoom: the window is half as wide.
    [195, 1, true],
    // The same phone at the largest system font sizes: the window is as wide, the text twice.
    [390, 2, true],
    [390, 1.3, true],
    [430, 1.3, false],
    // A small phone.
    [320, 1, false],
    [300, 1, true],
    // A font scale the platform did not report.
    [390, 0, false],
  ])('a %d point window at font scale %d is compact: %p', (width, fontScale, compact) => {
    expect(isCompactWidth(width, fontScale)).toBe(compact);
  });
});
