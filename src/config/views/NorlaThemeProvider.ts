import { createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { defaultDarkThemeConfig, defaultLightThemeConfig } from '..';
import type { ConfigStore, TConfig, ThemeState, TTheme } from '..';
import { NorlaThemeContext, type TNorlaThemeContextValue } from './NorlaThemeContext';

function selectTheme(config: TConfig, dark: boolean): TTheme {
  // A host record without a light theme falls back to the built-in one rather than breaking views.
  return dark
    ? (config?.darkTheme ?? defaultDarkThemeConfig)
    : (config?.lightTheme ?? defaultLightThemeConfig);
}

function themeFor(config: Pick<ConfigStore, 'get'>, dark: boolean): TNorlaThemeContextValue {
  return { theme: selectTheme(config.get(), dark), darkThemeEnabled: dark };
}

export interface NorlaThemeProviderProps {
  /** The configuration whose themes the views get. */
  config: Pick<ConfigStore, 'get'>;
  /** The dark-theme flag the provider follows, through its listener slot. */
  theme: ThemeState;
  children?: ReactNode;
}

/**
 * Gives the views inside it the current theme and dark flag. The provider shown last receives
 * the flag changes; the theme is worked out when it first shows and when the flag changes.
 */
export function NorlaThemeProvider({ config, theme, children }: NorlaThemeProviderProps) {
  const [value, setValue] = useState(() => themeFor(config, theme.isDarkThemeEnabled()));

  useEffect(() => {
    const listener = (dark: boolean) =>
      // Same flag: keep the theme already worked out, so a configuration change alone never restyles.
      setValue((current) => (current.darkThemeEnabled === dark ? current : themeFor(config, dark)));
    theme.setThemeUpdateListener(listener);
    return () => theme.removeThemeUpdateListener(listener);
  }, [config, theme]);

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
