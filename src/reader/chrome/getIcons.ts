import type { TTheme } from '../../config';

/** One filled outline of an icon drawing. */
export interface TIconPath {
  readonly d: string;
  /** "evenodd" cuts the inner outlines out (rings, holes). Defaults to "nonzero". */
  readonly fillRule?: 'evenodd' | 'nonzero';
}

/** An icon drawing: its fixed size, its default fill colour and its outlines. */
export interface TIconDrawing {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly paths: readonly TIconPath[];
}

export type TIconName =
  | 'chevronRight'
  | 'sectionOpen'
  | 'close'
  | 'share'
  | 'speaker'
  | 'bookmarkActive'
  | 'bookmarkInactive'
  | 'captionExpand'
  | 'captionDisabled'
  | 'captionClose';

/** The reader's icons for one theme. */
export type TIconSet = Readonly<Record<TIconName, TIconDrawing>>;

// The outlines, in the units of each icon's own size.
const CHEVRON_RIGHT: TIconPath = { d: 'M7.3 5.7 8.7 4.3 16.4 12 8.7 19.7 7.3 18.3 13.6 12Z' };
// Two facing pages, each an outlined sheet.
const OPEN_PAGES: readonly TIconPath[] = [
  { d: 'M2 4h9v16H2Z M3.8 5.8v12.4h5.4V5.8Z', fillRule: 'evenodd' },
  { d: 'M13 4h9v16h-9Z M14.8 5.8v12.4h5.4V5.8Z', fillRule: 'evenodd' },
];
const CROSS: TIconPath = {
  d: 'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12 19 17.6 17.6 19 12 13.4 6.4 19 5 17.6 10.6 12 5 6.4Z',
};
// Three nodes joined by two links.
const SHARE: readonly TIconPath[] = [
  { d: 'M15 5a3 3 0 1 0 6 0a3 3 0 1 0-6 0Z' },
  { d: 'M3 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0Z' },
  { d: 'M15 19a3 3 0 1 0 6 0a3 3 0 1 0-6 0Z' },
  { d: 'M6.4 12.69 18.4 5.69 17.6 4.31 5.6 11.31Z' },
  { d: 'M5.6 12.69 17.6 19.69 18.4 18.31 6.4 11.31Z' },
];
// A loudspeaker and two sound waves (rings of a quarter turn around its mouth).
const SPEAKER: readonly TIconPath[] = [
  { d: 'M3 9h4l5-4v14l-5-4H3Z' },
  { d: 'M15.54 8.46A5 5 0 0 1 15.54 15.54L14.47 14.47A3.5 3.5 0 0 0 14.47 9.53Z' },
  { d: 'M17.66 6.34A8 8 0 0 1 17.66 17.66L16.6 16.6A6.5 6.5 0 0 0 16.6 7.4Z' },
];
const RIBBON = 'M0 1H12V23L6 17.5 0 23Z';
const RIBBON_INSIDE = 'M1.8 2.8H10.2V19.2L6 15.2 1.8 19.2Z';
// A disc with an "i" cut out of it.
const INFORMATION: TIconPath = {
  d: 'M2 16a14 14 0 1 0 28 0a14 14 0 1 0-28 0Z M14.2 9.5a1.8 1.8 0 1 0 3.6 0a1.8 1.8 0 1 0-3.6 0Z M14.6 13h2.8v10h-2.8Z',
  fillRule: 'evenodd',
};
// A disc with a cross cut out of it.
const CLOSE_CAPTION: TIconPath = {
  d: 'M1 12a11 11 0 1 0 22 0a11 11 0 1 0-22 0Z M8.5 7.4 12 10.9 15.5 7.4 16.6 8.5 13.1 12 16.6 15.5 15.5 16.6 12 13.1 8.5 16.6 7.4 15.5 10.9 12 7.4 8.5Z',
  fillRule: 'evenodd',
};

function buildIcons(primary: string, disabled: string): TIconSet {
  const square = (size: number, color: string, paths: readonly TIconPath[]): TIconDrawing =>
    Object.freeze({ width: size, height: size, color, paths });
  const ribbon = (paths: readonly TIconPath[]): TIconDrawing =>
    Object.freeze({ width: 12, height: 24, color: primary, paths });
  return Object.freeze({
    chevronRight: square(24, primary, [CHEVRON_RIGHT]),
    sectionOpen: square(24, primary, OPEN_PAGES),
    close: square(24, primary, [CROSS]),
    share: square(24, primary, SHARE),
    speaker: square(24, primary, SPEAKER),
    bookmarkActive: ribbon([{ d: RIBBON }]),
    bookmarkInactive: ribbon([{ d: `${RIBBON} ${RIBBON_INSIDE}`, fillRule: 'evenodd' }]),
    captionExpand: square(32, primary, [INFORMATION]),
    captionDisabled: square(32, disabled, [INFORMATION]),
    captionClose: square(24, primary, [CLOSE_CAPTION]),
  });
}

// Built once per colour pair and reused: every header button asks for the set on each render.
const cache = new Map<string, TIconSet>();

/** The icon set of a theme, built once per primary colour (and disabled colour) and reused. */
export function getIcons(theme: TTheme): TIconSet {
  const { primary, icon } = theme.colors;
  const key = `${primary} ${icon.disabled}`;
  let icons = cache.get(key);
  if (!icons) {
    icons = buildIcons(primary, icon.disabled);
    cache.set(key, icons);
  }
  return icons;
}
