// The app-wide visual theme, built from the store's brand colours.
import type { TextStyle } from 'react-native';
import { AppColors } from './app_colors';
import { Color, Colors } from './color';
import { DEFAULT_ROLES, rolesFor } from './color_roles';
import { textColorOn } from './contrast';

/**
 * `as const` keeps the family names as literal types, so `typeof Fonts` in AppTheme accepts these
 * exact strings and no others.
 */
export const Fonts = {
  display: 'Gloock',
  script: 'NothingYouCouldDo',
} as const;

/** Colour roles of the theme, as colour strings. */
export interface ColorScheme {
  /**
   * The brand colour exactly as given; the generator supplies only the roles around it.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  /**
   * Generated from the seed, unlike the two text colours that follow, which are fixed in
   * ThemeColors.
   */
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  error: string;
  onError: string;
}

/**
 * Nested plain objects whose leaves are strings and numbers. lerpTheme rebuilds such objects key
 * by key and sameTheme compares their leaves, so a Color instance stored here would lose its
 * getters during a fade; colours go in as strings.
 */
export interface AppTheme {
  colorScheme: ColorScheme;
  /** Page and app-bar background. */
  scaffoldBackground: string;
  /** Hairlines and field borders. */
  hairline: string;
  fonts: typeof Fonts;
  appBar: { background: string; foreground: string; shadowColor: string; titleStyle: TextStyle };
  text: { headline: TextStyle; title: TextStyle; body: TextStyle };
  progress: string;
  textButton: { color: string; fontWeight: TextStyle['fontWeight'] };
  dialog: { background: string; radius: number; titleStyle: TextStyle };
  filledButton: {
    background: string;
    foreground: string;
    minWidth: number;
    minHeight: number;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    labelStyle: TextStyle;
  };
  outlinedButton: {
    foreground: string;
    borderColor: string;
    minWidth: number;
    minHeight: number;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
  };
  input: {
    background: string;
    radius: number;
    borderColor: string;
    borderWidth: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
    labelColor: string;
    floatingLabelColor: string;
    hintColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    iconColor: string;
  };
  card: {
    background: string;
    radius: number;
    borderColor: string;
    borderWidth: number;
    shadowColor: string;
  };
  bottomBar: { background: string; selected: string; unselected: string };
  snackBar: { background: string; text: string; radius: number };
  divider: { color: string; thickness: number };
}

/** Fixed colours of the theme (not configurable). */
export const ThemeColors = {
  onSurface: Color.rgb(0x35150f),
  onSurfaceVariant: Color.rgb(0x755f52),
  hairline: Color.argb(0x29, 0x6f, 0x35, 0x18),
  /** Unselected bottom-bar items: the lightest grey that still reads at 4.5:1 on white. */
  unselected: Color.rgb(0x757575),
  snackBar: Color.rgb(0x35150f),
};

/**
 * The number is repeated as DEFAULT_SEED in color_roles.ts, and DEFAULT_ROLES there is worked out
 * from it. All three must change together, or the roles cached ahead would belong to another
 * colour.
 */
export const DEFAULT_PRIMARY = Color.rgb(0x6b4423);

/**
 * Expects trimmed, lower-case text. The "a" and the fourth part are optional independently, so
 * rgb(10,20,30,0.2) has an alpha and rgba(10,20,30) is opaque. A percentage is accepted for alpha
 * only, and a minus sign never matches. The number parts are matched loosely and checked again by
 * DECIMAL.
 */
const FUNCTIONAL_COLOR =
  /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/;
/**
 * Accepts 12, 12., 12.5 and .5 but refuses "." and 1.2.3, which [\d.]+ lets through.
 */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * Gives undefined rather than NaN, because NaN would pass through clamp and turn into a channel of
 * 0 in Color.argb's bit masks.
 */
function readDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/**
 * Undefined means a malformed number, which parseHexColor turns into its fallback. A number that
 * is merely too large is clamped instead, so rgb(300, 0, 0) is full red.
 */
function parseFunctional(match: RegExpExecArray): Color | undefined {
  const channels: number[] = [];
  for (const part of [match[1], match[2], match[3]]) {
    const n = part === undefined ? undefined : readDecimal(part);
    if (n === undefined) return undefined;
    channels.push(clamp(Math.round(n), 0, 255));
  }
  let alpha = 1;
  const alphaText = match[4];
  if (alphaText !== undefined) {
    // The sign is cut off before reading because DECIMAL knows only digits and a point; 50% is
    // read as 50 and becomes 0.5.
    const percent = alphaText.endsWith('%');
    const n = readDecimal(percent ? alphaText.slice(0, -1) : alphaText);
    if (n === undefined) return undefined;
    alpha = percent ? n / 100 : n;
  }
  // Clamped before scaling, so 150% becomes 1 and then 255, while 0.5 becomes 127.5 and rounds to
  // 128.
  const a = Math.round(clamp(alpha, 0, 1) * 255);
  // Three channels have been pushed by this point; the zeros only satisfy the type checker.
  const [r = 0, g = 0, b = 0] = channels;
  return Color.argb(a, r, g, b);
}

/**
 * A colour from the store's free-form text: "#rgb", "#rrggbb", "#rrggbbaa" (with or
 * without "#"), "rgb(r, g, b)" or "rgba(r, g, b, a)" with a as 0–1 or a percentage.
 * Anything else gives `fallback`.
 */
export function parseHexColor(
  text: string | null | undefined,
  fallback: Color = DEFAULT_PRIMARY,
): Color {
  if (text === null || text === undefined) return fallback;
  // Lower-casing here is what lets RGB(…) and #ABC match patterns written in lower case.
  const t = text.trim().toLowerCase();
  if (t === '') return fallback;
  const functional = FUNCTIONAL_COLOR.exec(t);
  // Text of this form is settled here: a bad number gives the fallback and is not tried again as
  // hex.
  if (functional) return parseFunctional(functional) ?? fallback;
  // Removes the first "#" only, so ##abc keeps one and fails the digit test below.
  let hex = t.replace('#', '');
  // Doubles each digit, abc to aabbcc, and the six-digit branch below then adds the opaque alpha.
  if (hex.length === 3) hex = [...hex].map((d) => d + d).join('');
  // The text carries alpha last but Color keeps it in the top byte, so 11223380 becomes 80112233.
  if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
  else if (hex.length === 6) hex = `ff${hex}`;
  // The digits must be checked as well as the length, since parseInt stops at the first bad
  // character: ffabcdeg would be read as ffabcde, a different colour.
  if (!/^[0-9a-f]{8}$/.test(hex)) return fallback;
  return new Color(Number.parseInt(hex, 16));
}

/**
 * Color holds an unsigned number, so `>>> 0` brings a role given as a signed 32-bit integer into
 * that range: -1 becomes 0xffffffff.
 */
function css(argb: number): string {
  return new Color(argb >>> 0).css;
}

/**
 * The scheme generated from `primary` as seed, with the brand's fixed roles laid over it.
 * While the colour library is still loading, the default colour's generated roles stand in.
 */
function buildColorScheme(primary: Color, accent: Color | undefined): ColorScheme {
  const s = rolesFor(primary.value) ?? DEFAULT_ROLES;
  return {
    primary: primary.css,
    onPrimary: css(s.onPrimary),
    primaryContainer: css(s.primaryContainer),
    onPrimaryContainer: css(s.onPrimaryContainer),
    secondary: accent ? accent.css : css(s.secondary),
    onSecondary: accent ? textColorOn(accent.css) : css(s.onSecondary),
    secondaryContainer: css(s.secondaryContainer),
    onSecondaryContainer: css(s.onSecondaryContainer),
    tertiary: css(s.tertiary),
    surface: css(s.surface),
    onSurface: ThemeColors.onSurface.css,
    onSurfaceVariant: ThemeColors.onSurfaceVariant.css,
    outline: css(s.outline),
    outlineVariant: css(s.outlineVariant),
    error: css(s.error),
    onError: css(s.onError),
  };
}

/** The app's light theme from the brand colours; reads `AppColors.pageBackground` now. */
export function buildAppTheme(primary: Color, accent?: Color | null): AppTheme {
  // A null accent counts as none, so the secondary colour is then generated from the seed.
  const scheme = buildColorScheme(primary, accent ?? undefined);
  // Taken as a string at this moment, so the caller must set AppColors.pageBackground before the
  // call, as applyStoreSettings does.
  const page = AppColors.pageBackground.css;
  const ink = ThemeColors.onSurface.css;
  const muted = ThemeColors.onSurfaceVariant.css;
  const hairline = ThemeColors.hairline.css;
  const white = Colors.white.css;
  return {
    colorScheme: scheme,
    scaffoldBackground: page,
    hairline,
    fonts: Fonts,
    appBar: {
      background: page,
      foreground: ink,
      shadowColor: Colors.black.withOpacity(0.15).css,
      titleStyle: { fontFamily: Fonts.display, fontSize: 23, color: ink },
    },
    text: {
      headline: { fontFamily: Fonts.display, color: ink },
      title: { fontFamily: Fonts.display, color: ink },
      body: { color: ink },
    },
    progress: primary.css,
    textButton: { color: primary.css, fontWeight: '600' },
    dialog: {
      background: white,
      radius: 22,
      titleStyle: { fontFamily: Fonts.display, fontSize: 22, color: ink },
    },
    filledButton: {
      background: scheme.primary,
      foreground: scheme.onPrimary,
      minWidth: 64,
      minHeight: 50,
      paddingHorizontal: 20,
      paddingVertical: 14,
      radius: 14,
      labelStyle: { fontSize: 15, fontWeight: '600' },
    },
    outlinedButton: {
      foreground: scheme.primary,
      borderColor: primary.withOpacity(0.5).css,
      minWidth: 64,
      minHeight: 50,
      paddingHorizontal: 20,
      paddingVertical: 14,
      radius: 14,
    },
    input: {
      background: white,
      radius: 14,
      borderColor: hairline,
      borderWidth: 1,
      focusedBorderColor: primary.css,
      focusedBorderWidth: 1.5,
      labelColor: muted,
      floatingLabelColor: primary.css,
      hintColor: ThemeColors.onSurfaceVariant.withOpacity(0.7).css,
      paddingHorizontal: 16,
      paddingVertical: 15,
      iconColor: muted,
    },
    card: {
      background: white,
      radius: 18,
      borderColor: hairline,
      borderWidth: 1,
      shadowColor: Colors.black.withOpacity(0.06).css,
    },
    bottomBar: {
      background: white,
      selected: scheme.primary,
      unselected: ThemeColors.unselected.css,
    },
    snackBar: { background: ThemeColors.snackBar.css, text: white, radius: 12 },
    divider: { color: hairline, thickness: 1 },
  };
}
