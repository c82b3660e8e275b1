import type { ImageViewerImages } from '../../imageviewer';
import type { TWebViewPublicationPage } from '../../model';

/** The state of one mounted reader shell. */
export interface ReaderState {
  /** Zero-based indexes of the replica pages in view; the last one is the active page. */
  replicaPageIndexes: number[];
  /** Where the replica reader is to stand; every change moves it there. */
  jumpTo: number;
  isAlbOpen: boolean;
  isPreviewCardsOpen: boolean;
  isFontSizePanelVisible: boolean;
  /** Active page number divided by the page count, 0 to 1. */
  readingProgress: number;
  currentAlbIndex: number;
  albPages: TWebViewPublicationPage[];
  /** The pictures of the open image viewer; absent while it is closed. */
  imageViewerImages?: ImageViewerImages;
}

export type ReaderAction =
  /** Pages that the replica reader settled on, resolved to indexes of the manifest. */
  | { type: 'pagesSaved'; pageIndexes: number[]; pageCount: number }
  /** A stored reading position, or the host's or a section's page: stand there. */
  | { type: 'jumped'; pageIndexes: number[]; pageCount?: number }
  | { type: 'albPagesSet'; albPages: TWebViewPublicationPage[] }
  | { type: 'albIndexSet'; index: number }
  | { type: 'albOpened'; albPages: TWebViewPublicationPage[]; index: number; open: boolean }
  | { type: 'albClosed' }
  | { type: 'previewCardsOpened' }
  | { type: 'previewCardsClosed' }
  | { type: 'previewCardPressed'; pageIndex: number }
  | { type: 'fontSizePanelShown'; visible: boolean }
  | { type: 'imageViewerOpened'; images: ImageViewerImages }
  | { type: 'imageViewerClosed' };

/** The start state of a reader whose article viewer opens at `articleIndex`. */
export function initialReaderState(articleIndex: number): ReaderState {
  return {
    replicaPageIndexes: [0],
    jumpTo: 0,
    isAlbOpen: false,
    isPreviewCardsOpen: false,
    isFontSizePanelVisible: false,
    readingProgress: 0,
    currentAlbIndex: articleIndex,
    albPages: [],
  };
}

/** The active replica page: the last of the pages in view. */
export function activePageIndex(state: Pick<ReaderState, 'replicaPageIndexes'>): number {
  return state.replicaPageIndexes[state.replicaPageIndexes.length - 1] ?? 0;
}

const progressOf = (pageIndexes: number[], pageCount: number | undefined, current: number) => {
  const last = pageIndexes[pageIndexes.length - 1];
  return last === undefined || !pageCount ? current : (last + 1) / pageCount;
};

/** The shell's state changes; the reading-position store is written beside them. */
export function readerReducer(state: ReaderState, action: ReaderAction): ReaderState {
  switch (action.type) {
    case 'pagesSaved':
      return {
        ...state,
        replicaPageIndexes: action.pageIndexes,
        readingProgress: progressOf(action.pageIndexes, action.pageCount, state.readingProgress),
        // Follows the reader, so that a later jump back to the page it was last sent to is a
        // change and moves it.
        jumpTo: activePageIndex({ replicaPageIndexes: action.pageIndexes }),
      };
    case 'jumped':
      if (action.pageIndexes.length === 0) return state;
      return {
        ...state,
        replicaPageIndexes: action.pageIndexes,
        readingProgress: progressOf(action.pageIndexes, action.pageCount, state.readingProgress),
        jumpTo: activePageIndex({ replicaPageIndexes: action.pageIndexes }),
      };
    case 'albPagesSet':
      return { ...state, albPages: action.albPages };
    case 'albIndexSet':
      return { ...state, currentAlbIndex: action.index };
    case 'albOpened':
      return {
        ...state,
        albPages: action.albPages,
        currentAlbIndex: action.index,
        isAlbOpen: state.isAlbOpen || action.open,
      };
    case 'albClosed':
      // The image viewer belongs to the article viewer and goes with it.
      return { ...state, isAlbOpen: false, imageViewerImages: undefined };
    case 'previewCardsOpened':
      return { ...state, isPreviewCardsOpen: true };
    case 'previewCardsClosed':
      return { ...state, isPreviewCardsOpen: false, jumpTo: activePageIndex(state) };
    case 'previewCardPressed':
      return {
        ...state,
        isPreviewCardsOpen: false,
        replicaPageIndexes: [action.pageIndex],
        jumpTo: action.pageIndex,
      };
    case 'fontSizePanelShown':
      return { ...state, isFontSizePanelVisible: action.visible };
    case 'imageViewerOpened':
      return { ...state, imageViewerImages: action.images };
    case 'imageViewerClosed':
      return { ...state, imageViewerImages: undefined };
  }
}
