// Derives the brand colours, the money display factor and the theme from the store settings.
import type { AppSettings } from '../models/app_settings';
import { setMoneyDisplayFactor } from '../utils/formatters';
import { AppColors } from './app_colors';
import { type AppTheme, buildAppTheme, parseHexColor } from './app_theme';
import { DEFAULT_CARAMEL, HeroPalette } from './brand_palette';
import { Colors } from './color';

/**
 * Run by the app root on every settings change, before any screen draws: sets the page
 * background, the money display factor and the hero palette, and returns the theme.
 */
export function applyStoreSettings(settings: AppSettings): AppTheme {
  AppColors.pageBackground = parseHexColor(settings.backgroundColor, Colors.white);
  setMoneyDisplayFactor(settings.currencyDisplayFactor);
  const primary = parseHexColor(settings.primaryColor);
  const accent =
    settings.accentColor !== undefined ? parseHexColor(settings.accentColor) : undefined;
  HeroPalette.brown = primary;
  HeroPalette.caramel = accent ?? DEFAULT_CARAMEL;
  return buildAppTheme(primary, accent);
}
