// The reader's small views of where it stands: progress, sections, the page overview, messages.
export { DualProgressBar, PRIMARY_PROGRESS_ANIMATION_MS } from './DualProgressBar';
export { SectionNavigationBar, selectedSectionIndex } from './SectionNavigationBar';
export { PreviewCardList } from './PreviewCardList';
export { Popup } from './Popup';

export type { DualProgressBarProps } from './DualProgressBar';
export type { SectionNavigationBarProps } from './SectionNavigationBar';
export type { PreviewCardListProps } from './PreviewCardList';
export type { PopupHandle, PopupMessage, PopupProps } from './Popup';
