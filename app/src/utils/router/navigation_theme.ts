import {
  DefaultTheme,
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import type { AppThemeData } from '../app_theme';

/** React Navigation's colours for a Paper theme, so screens and headers share one background. */
export function navigationThemeOf(data: AppThemeData): NavigationTheme {
  const base = data.dark ? NavigationDarkTheme : DefaultTheme;
  return {
    ...base,
    dark: data.dark,
    colors: {
      ...base.colors,
      primary: data.colors.primary,
      background: data.colors.background,
      card: data.app.appBar.background,
      text: data.colors.onBackground,
      border: data.colors.outline,
      notification: data.colors.primary,
    },
  };
}
