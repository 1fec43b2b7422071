/*
 * Applies store settings and checks the returned theme together with the module-wide values the
 * call overwrites: the page background, the hero palette and the money factor. These outlive a
 * test, so the background and the factor are reset after each one. The hero palette is not, which
 * is why the test of its built-in colours has to run before any settings are applied.
 */
import { AppSettings } from '../models/app_settings';
import { formatMoney, setMoneyDisplayFactor } from '../utils/formatters';
import { AppColors } from './app_colors';
import { applyStoreSettings } from './apply_settings';
import { HeroPalette } from './brand_palette';
import { Colors } from './color';

const hex = (c: { value: number }) => c.value.toString(16).padStart(8, '0');

describe('applyStoreSettings', () => {
  afterEach(() => {
    AppColors.pageBackground = Colors.white;
    setMoneyDisplayFactor(1);
  });

  it('starts from the built-in brand colours', () => {
    // The built-in brown differs from 6b4423, the default primary that settings without a primary
    // colour bring in.
    expect(hex(HeroPalette.brown)).toBe('ff6f3518');
    expect(hex(HeroPalette.caramel)).toBe('ffb9793b');
    expect(hex(AppColors.pageBackground)).toBe('ffffffff');
  });

  it('takes the store colours and display factor', () => {
    const theme = applyStoreSettings(
      AppSettings.fromJson({
        primary_color: '#1565C0',
        accent_color: 'rgb(255, 128, 0)',
        background_color: '#FFF8F0',
        currency_display_factor: 0.01,
      }),
    );
    expect(hex(AppColors.pageBackground)).toBe('fffff8f0');
    expect(hex(HeroPalette.brown)).toBe('ff1565c0');
    expect(hex(HeroPalette.caramel)).toBe('ffff8000');
    expect(theme.colorScheme.primary).toBe('#1565c0');
    expect(theme.colorScheme.secondary).toBe('#ff8000');
    expect(theme.scaffoldBackground).toBe('#fff8f0');
    // The factor scales the amount before printing: 1200 × 0.01 is 12.00.
    expect(formatMoney('Rs.', 1200)).toBe('Rs. 12.00');
  });

  it('uses the fallbacks for settings without colours', () => {
    // Leaves a cream page and a black primary behind, so the defaults expected below must come
    // from the second call.
    applyStoreSettings(
      AppSettings.fromJson({ background_color: '#FFF8F0', primary_color: '#000000' }),
    );
    const theme = applyStoreSettings(AppSettings.fromJson({ background_color: 'not a colour' }));
    expect(hex(AppColors.pageBackground)).toBe('ffffffff');
    expect(hex(HeroPalette.brown)).toBe('ff6b4423');
    expect(hex(HeroPalette.caramel)).toBe('ffb9793b');
    expect(theme.colorScheme.primary).toBe('#6b4423');
    // DEFAULT_CARAMEL fills in for the hero palette only; the theme gets no accent and generates
    // its secondary colour.
    expect(theme.colorScheme.secondary).not.toBe('#b9793b');
    expect(formatMoney('Rs.', 1200)).toBe('Rs. 1,200');
  });

  it('gives the fallback settings a white page and the default brown', () => {
    applyStoreSettings(AppSettings.fallback());
    expect(hex(AppColors.pageBackground)).toBe('ffffffff');
    expect(hex(HeroPalette.brown)).toBe('ff6b4423');
  });
});
