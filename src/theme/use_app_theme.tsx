import { createContext, useContext, type ReactNode } from 'react';

import { buildAppTheme, type AppTheme } from './app_theme';

const AppThemeContext = createContext<AppTheme | null>(null);

/** Hands the root app's current light or dark theme to every page below. */
export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

let fallback: AppTheme | null = null;

/** The ambient app theme: the root app's light or dark theme (the light one outside the app). */
export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (theme !== null) return theme;
  fallback ??= buildAppTheme();
  return fallback;
}
