import { createContext, useContext } from 'react';
import type { AppSettings } from '../models/app_settings';
import type { AppTheme } from './app_theme';

export const ThemeContext = createContext<AppTheme | null>(null);

/** The current app theme; screens re-render when the store's colours change. */
export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useAppTheme must be used inside the app root');
  return theme;
}

/**
 * The settings the theme on screen was derived from (undefined outside the app root). The root
 * follows new settings in a transition, so for a moment they may be newer than the theme.
 */
export const ThemeSettingsContext = createContext<AppSettings | undefined>(undefined);
