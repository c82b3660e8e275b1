import type { TSectionNavigationColors, TThemeColors } from '../config';

/** A theme in the wrapper's shape: its colours, without the section navigation. */
export interface TWrapperTheme {
  colors: Omit<TThemeColors, 'sectionNavigation'>;
}

/** The configuration state of a host-side wrapper. */
export interface TWrapperConfigState {
  localization: { languageCode: string };
  lightTheme: TWrapperTheme;
  darkTheme: TWrapperTheme;
  reader: {
    featureFlags: { twoPages: boolean; albVoiceOver: boolean };
    sectionNavigation: TSectionNavigationColors;
    useDarkTheme: boolean;
  };
  publisher: { downloadToken: string; subscriptionType: string };
  vantoro: { enabled: boolean };
}
