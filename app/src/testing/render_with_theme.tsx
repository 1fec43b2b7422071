// Renders a component under the app theme built from the default brown.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RenderOptions, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { buildAppTheme } from '../theme/app_theme';
import { Color } from '../theme/color';
import { ThemeContext } from '../theme/theme_context';

export const testTheme = buildAppTheme(Color.rgb(0x6b4423));

function ThemeWrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={testTheme}>{children}</ThemeContext.Provider>;
}

/** Renders `ui` inside the theme provider; `rerender` keeps the provider. */
export function renderWithTheme(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: ThemeWrapper });
}

/**
 * Loads the icon font up front, so icons draw on the first render instead of updating
 * later outside `act`. Use as `beforeAll(preloadIcons)`.
 */
export async function preloadIcons(): Promise<void> {
  await MaterialCommunityIcons.loadFont();
}
