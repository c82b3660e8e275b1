import { createContext } from 'react';
import type { TTheme } from '..';

export interface TNorlaThemeContextValue {
  theme: TTheme;
  darkThemeEnabled: boolean;
}

/** Holds the provider's theme; null outside a provider. */
export const NorlaThemeContext = createContext<TNorlaThemeContextValue | null>(null);
