/*
 * Checks the parser and the theme builder as plain functions, by the packed ARGB number or the
 * colour strings they return. The one outside state is AppColors.pageBackground, which
 * buildAppTheme reads on each call, so the tests that build themes restore it to white afterwards.
 * Exact strings are expected for fixed and brand colours, while generated ones are only compared
 * with each other or with the brand's own.
 */
import { AppColors } from './app_colors';
import { buildAppTheme, DEFAULT_PRIMARY, parseHexColor } from './app_theme';
import { Color, Colors } from './color';
import { contrastRatio } from './contrast';

/**
 * Padding to eight digits keeps a zero alpha visible: without it, 000a141e would print as a141e.
 */
const hex = (c: Color) => c.value.toString(16).padStart(8, '0');

describe('parseHexColor', () => {
  // Differs from DEFAULT_PRIMARY, so a row passes only if the fallback handed in is the one
  // returned.
  const fallback = Color.rgb(0x123456);

  // Channels round to the nearest whole number, so 1.4, 2.5 and 3.6 become 1, 3 and 4. Alpha is
  // scaled to 255 first: 0.5 gives 127.5, rounded to 128 (80 in hex), and 0.2 gives 51 (33 in
  // hex).
  it.each<[string | null | undefined, string]>([
    // [text, AARRGGBB]
    ['#abc', 'ffaabbcc'],
    ['ABC', 'ffaabbcc'],
    ['#6F3518', 'ff6f3518'],
    ['  #6f3518  ', 'ff6f3518'],
    ['6f3518', 'ff6f3518'],
    ['#11223380', '80112233'],
    ['11223380', '80112233'],
    ['rgb(255, 128, 0)', 'ffff8000'],
    ['RGB(255,128,0)', 'ffff8000'],
    ['rgb( 1.4 , 2.5 , 3.6 )', 'ff010304'],
    ['rgba(10,20,30,50%)', '800a141e'],
    ['rgba(10,20,30,0.5)', '800a141e'],
    ['rgba(10,20,30,2)', 'ff0a141e'],
    ['rgba(10,20,30,150%)', 'ff0a141e'],
    ['rgba(10,20,30,0)', '000a141e'],
    ['rgb(10,20,30,0.2)', '330a141e'],
    ['rgba(10,20,30)', 'ff0a141e'],
    ['rgb(300, 0, 0)', 'ffff0000'],
    // the fallback
    ['rgb(1.2.3, 0, 0)', 'ff123456'],
    ['rgb(., 0, 0)', 'ff123456'],
    ['rgb(0, 0)', 'ff123456'],
    ['rgb(-1, 0, 0)', 'ff123456'],
    ['hsl(0, 50%, 50%)', 'ff123456'],
    ['#abcd', 'ff123456'],
    ['#abcde', 'ff123456'],
    ['#abcdeg', 'ff123456'],
    ['#1234567', 'ff123456'],
    ['##abc', 'ff123456'],
    ['#', 'ff123456'],
    ['   ', 'ff123456'],
    ['', 'ff123456'],
    [null, 'ff123456'],
    [undefined, 'ff123456'],
    ['brown', 'ff123456'],
    ['+abcdef', 'ff123456'],
  ])('%p gives %s', (text, argb) => {
    expect(hex(parseHexColor(text, fallback))).toBe(argb);
  });

  it('falls back to #6B4423 unless told otherwise', () => {
    expect(hex(parseHexColor('nonsense'))).toBe('ff6b4423');
    expect(parseHexColor(undefined)).toBe(DEFAULT_PRIMARY);
  });
});

describe('buildAppTheme', () => {
  afterEach(() => {
    AppColors.pageBackground = Colors.white;
  });

  const primary = Color.rgb(0x2e7d32);

  it('keeps the primary colour exactly and lays the fixed text colours over the scheme', () => {
    const t = buildAppTheme(primary);
    expect(t.colorScheme.primary).toBe('#2e7d32');
    expect(t.colorScheme.onSurface).toBe('#35150f');
    expect(t.colorScheme.onSurfaceVariant).toBe('#755f52');
    expect(t.filledButton.background).toBe('#2e7d32');
    expect(t.filledButton.foreground).toBe(t.colorScheme.onPrimary);
    expect(t.progress).toBe('#2e7d32');
    expect(t.input.focusedBorderColor).toBe('#2e7d32');
    // Half opacity is stored as 128 of 255, which reads back as 0.502 rather than 0.5.
    expect(t.outlinedButton.borderColor).toBe('rgba(46, 125, 50, 0.502)');
    expect(t.bottomBar).toMatchObject({ background: '#ffffff', selected: '#2e7d32' });
    expect(contrastRatio(t.bottomBar.unselected, t.bottomBar.background)).toBeGreaterThanOrEqual(
      4.5,
    );
    // The hairline's alpha byte 0x29 is 41, and 41 / 255 rounds to 0.161.
    expect(t.hairline).toBe('rgba(111, 53, 24, 0.161)');
  });

  it('generates the secondary colour from the seed unless an accent is given', () => {
    const generated = buildAppTheme(primary).colorScheme;
    const other = buildAppTheme(Color.rgb(0x1565c0)).colorScheme;
    // Two seeds giving two secondaries shows that the colour follows the seed and is not a
    // constant.
    expect(generated.secondary).not.toBe(other.secondary);
    expect(generated.secondary).not.toBe('#2e7d32');
    const accented = buildAppTheme(primary, Color.rgb(0xb9793b)).colorScheme;
    expect(accented.secondary).toBe('#b9793b');
    // An accent replaces the secondary colour and its text colour; the other roles still come from
    // the primary seed.
    expect(accented.tertiary).toBe(generated.tertiary);
  });

  it.each([
    ['#b9793b', '#35150f'],
    ['#e8a33d', '#35150f'],
    ['#6f3518', '#ffffff'],
    ['#a0621a', '#ffffff'],
  ])('writes on the accent %s in white or the dark text, whichever reads', (accent, on) => {
    const scheme = buildAppTheme(primary, parseHexColor(accent)).colorScheme;
    expect(scheme.onSecondary).toBe(on);
    expect(contrastRatio(scheme.onSecondary, scheme.secondary)).toBeGreaterThanOrEqual(4.5);
  });

  it('reads the page background at the time of the call', () => {
    // The background must be set before the build, since a finished theme holds a copied string
    // and does not follow later changes.
    AppColors.pageBackground = Color.rgb(0xfff8f0);
    const t = buildAppTheme(primary);
    expect(t.scaffoldBackground).toBe('#fff8f0');
    expect(t.appBar.background).toBe('#fff8f0');
    AppColors.pageBackground = Colors.white;
    expect(buildAppTheme(primary).scaffoldBackground).toBe('#ffffff');
  });
});
