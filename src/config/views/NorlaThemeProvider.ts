import { createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  defaultDarkThemeConfig,
  defaultLightThemeConfig,
  getConfig,
  isDarkThemeEnabled,
  removeThemeUpdateListener,
  setThemeUpdateListener,
} from '..';
import type { TConfig, TTheme } from '..';
import { NorlaThemeContext, type TNorlaThemeContextValue } from './NorlaThemeContext';

function selectTheme(config: TConfig, dark: boolean): TTheme {
  // A host record without a light theme falls back to the built-in one rather than breaking views.
  return dark
    ? (config?.darkTheme ?? defaultDarkThemeConfig)
    : (config?.lightTheme ?? defaultLightThemeConfig);
}

function themeFor(dark: boolean): TNorlaThemeContextValue {
  return { theme: selectTheme(getConfig(), dark), darkThemeEnabled: dark };
}

export interface NorlaThemeProviderProps {
  children?: ReactNode;
}

/**
 * Gives the views inside it the current theme and dark flag. The provider shown last receives
 * the flag changes; the theme is worked out when it first shows and when the flag changes.
 */
export function NorlaThemeProvider({ children }: NorlaThemeProviderProps) {
  const [value, setValue] = useState(() => themeFor(isDarkThemeEnabled()));

  useEffect(() => {
    const listener = (dark: boolean) =>
      // Same flag: keep the theme already worked out, so a configuration change alone never restyles.
      setValue((current) => (current.darkThemeEnabled === dark ? current : themeFor(dark)));
    setThemeUpdateListener(listener);
    return () => removeThemeUpdateListener(listener);
  }, []);

  return createElement(NorlaThemeContext.Provider, { value }, children);
}

/** The theme of the enclosing provider. */
export function useTheme(): TTheme {
  const value = useContext(NorlaThemeContext);
  if (!value) throw new Error('useTheme must be used within NorlaThemeProvider');
  return value.theme;
}

/** Whether the enclosing provider shows the dark theme. */
export function useDarkThemeEnabled(): boolean {
  const value = useContext(NorlaThemeContext);
  if (!value) throw new Error('useDarkThemeEnabled must be used within NorlaThemeProvider');
  return value.darkThemeEnabled;
}
