import { createContext, useContext } from 'react';
import type { AppTheme } from './app_theme';

export const ThemeContext = createContext<AppTheme | null>(null);

/** The current app theme; screens re-render when the store's colours change. */
export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useAppTheme must be used inside the app root');
  return theme;
}
