import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { darkColors, lightColors, type ThemeColors, type ThemeMode } from './theme_colors';

export * from './theme_colors';

export interface AppTheme {
  dark: boolean;
  colors: ThemeColors;
}

export const lightTheme: AppTheme = { dark: false, colors: lightColors };
export const darkTheme: AppTheme = { dark: true, colors: darkColors };

/** The theme shown for `mode` on a device whose own scheme is `deviceScheme`. */
export function resolveTheme(mode: ThemeMode, deviceScheme: string | null | undefined): AppTheme {
  const dark = mode === 'system' ? deviceScheme === 'dark' : mode === 'dark';
  return dark ? darkTheme : lightTheme;
}

/** React Navigation's colours from the app's: the stack's cards and its own texts follow the theme. */
export function navigationThemeOf(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const c = theme.colors;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: c.primary,
      background: c.background,
      card: c.bar,
      text: c.text,
      border: c.divider,
      notification: c.danger,
    },
  };
}

/** The theme the root provides; the light one above the root (and in tests that render a screen alone). */
export const ThemeContext = createContext<AppTheme>(lightTheme);

export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}

export function useColors(): ThemeColors {
  return useContext(ThemeContext).colors;
}

/**
 * A screen's styles made from the theme's colours: `themedStyles((c) => StyleSheet.create({...}))` gives a
 * hook answering the styles of the theme in use, made once per theme.
 */
export function themedStyles<T>(make: (colors: ThemeColors) => T): () => T {
  const made = new WeakMap<ThemeColors, T>();
  const of = (colors: ThemeColors) => {
    let styles = made.get(colors);
    if (styles === undefined) made.set(colors, (styles = make(colors)));
    return styles;
  };
  return function useThemedStyles() {
    return of(useColors());
  };
}
