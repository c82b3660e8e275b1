// The reader's chrome: header bars and buttons, the icon set, the font-size panel, the custom
// loading indicator and the in-app browser.
export { AlbHeader } from './AlbHeader';
export { CircularIconButton } from './CircularIconButton';
export { CustomLoadingIndicator } from './CustomLoadingIndicator';
export { Font } from './Font';
export { FONT_SIZE_RATIOS } from './fontSizeRatios';
export { FontSizePanel } from './FontSizePanel';
export { getIcons } from './getIcons';
export { Header, HEADER_HEIGHT } from './Header';
export { HeaderButton, MIN_TOUCH_TARGET } from './HeaderButton';
export { HeaderButtonGroup } from './HeaderButtonGroup';
export {
  BookmarkActive,
  BookmarkInactive,
  CaptionClose,
  CaptionDisabled,
  CaptionExpand,
  ChevronLeft,
  ChevronRight,
  Close,
  Icon,
  SectionOpen,
  Share,
  Speaker,
} from './Icon';
export { IOS_TABLET_BROWSER_OPTIONS, openInAppBrowser } from './openInAppBrowser';
export { PreviewCardsHeader } from './PreviewCardsHeader';
export { ReplicaHeader } from './ReplicaHeader';
export { useOpenInAppBrowser } from './useOpenInAppBrowser';
export { useTranslate } from './useTranslate';

export type { AlbHeaderBookmark, AlbHeaderProps } from './AlbHeader';
export type { CircularIconButtonProps } from './CircularIconButton';
export type { FontProps } from './Font';
export type { FontSizePanelProps } from './FontSizePanel';
export type { TIconDrawing, TIconName, TIconPath, TIconSet } from './getIcons';
export type { HeaderProps } from './Header';
export type { HeaderButtonProps } from './HeaderButton';
export type { HeaderButtonGroupProps } from './HeaderButtonGroup';
export type { IconProps, NamedIconProps } from './Icon';
export type { PreviewCardsHeaderProps } from './PreviewCardsHeader';
export type { ReplicaHeaderProps } from './ReplicaHeader';
