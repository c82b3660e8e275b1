import type { TSectionNavigationColors, TTheme } from '../config';
import type { TWrapperTheme } from './TWrapperConfigState';

/** The wrapper's theme: the theme's colours without the section navigation. */
export function sdkThemeToWrapper(theme: TTheme): TWrapperTheme {
  const { sectionNavigation: _sectionNavigation, ...colors } = theme.colors;
  return { colors };
}

/** The system's theme: the wrapper's colours plus the section navigation, and no loader image. */
export function wrapperThemeToSdk(
  theme: TWrapperTheme,
  sectionNavigation: TSectionNavigationColors,
): TTheme {
  return { colors: { ...theme.colors, sectionNavigation }, loader: { path: '' } };
}
