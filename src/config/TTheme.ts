/** Colours of the section navigation bar; the wrapper configuration keeps them apart. */
export interface TSectionNavigationColors {
  background: string;
  bottomBorder: string;
  selectedText: string;
  text: string;
}

/** The colours of a theme, each a "#RRGGBB" text. */
export interface TThemeColors {
  primary: string;
  reader: { background: string };
  modal: { background: string; text: string };
  popup: { text: string; background: string };
  progressBar: { primary: string; secondary: string };
  previewCards: { background: string };
  icon: { circularBackground: string; disabled: string };
  sectionNavigation: TSectionNavigationColors;
  navBar: { background: string; bottomBorder: string };
}

/** A theme: its colours and an optional custom loading image (empty path means none). */
export interface TTheme {
  colors: TThemeColors;
  loader: { path: string };
}
