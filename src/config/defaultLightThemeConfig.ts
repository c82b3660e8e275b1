import type { TTheme } from './TTheme';

/** The built-in light theme. */
export const defaultLightThemeConfig: TTheme = {
  colors: {
    primary: '#E2001A',
    reader: { background: '#F1F2F4' },
    modal: { background: '#FFFFFF', text: '#000000' },
    popup: { text: '#FFFFFF', background: '#595959' },
    progressBar: { primary: '#E2001A', secondary: '#D3D3D3' },
    previewCards: { background: '#F1F2F4' },
    icon: { circularBackground: '#E3E4E8', disabled: '#C0C0C0' },
    sectionNavigation: {
      background: '#FFFFFF',
      bottomBorder: '#EBEBEB',
      selectedText: '#000000',
      text: '#767676',
    },
    navBar: { background: '#FFFFFF', bottomBorder: '#EBEBEB' },
  },
  loader: { path: '' },
};
