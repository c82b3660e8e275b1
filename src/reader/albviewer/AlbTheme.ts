/** Colour scheme of the article pages. */
export type AlbTheme = 'light' | 'dark';
