import type { TTheme } from './TTheme';

/** The built-in dark theme, also used while dark when the configuration has no dark theme. */
export const defaultDarkThemeConfig: TTheme = {
  colors: {
    primary: '#009ADC',
    reader: { background: '#1E1E1E' },
    modal: { background: '#2D2D2D', text: '#FFFFFF' },
    popup: { text: '#FFFFFF', background: '#404040' },
    progressBar: { primary: '#009ADC', secondary: '#D3D3D3' },
    previewCards: { background: '#2D2D2D' },
    icon: { circularBackground: '#404040', disabled: '#C0C0C0' },
    sectionNavigation: {
      background: '#2D2D2D',
      bottomBorder: '#404040',
      selectedText: '#FFFFFF',
      text: '#AAAAAA',
    },
    navBar: { background: '#2D2D2D', bottomBorder: '#404040' },
  },
  loader: { path: '' },
};
