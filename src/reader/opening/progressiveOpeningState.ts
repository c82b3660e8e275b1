import type { PublicationDownloadError } from '../../download';
import type { TPublicationManifest } from '../../model';

/** What progressive opening holds for one publication, before its files are loaded. */
export interface ProgressiveOpeningState {
  /** The publication the state belongs to (ids and download token). */
  key: string;
  manifest?: TPublicationManifest;
  downloadProgressPercentageFraction?: number;
  /** Pages whose PDF has arrived, in order of arrival. */
  downloadedPagePdfForPageIds: number[];
  /** Pages whose preview has arrived, in order of arrival. */
  downloadedPagePreviewsForPageIds: number[];
  error?: PublicationDownloadError;
}

/** What changes the state. */
export type ProgressiveOpeningAction =
  | { type: 'begin'; key: string }
  | { type: 'progress'; fraction: number }
  | { type: 'pagePdf'; pageId: number }
  | { type: 'pagePreview'; pageId: number }
  /** The priority files are on disk (live or replayed). */
  | { type: 'opened'; manifest: TPublicationManifest }
  /** The check found the publication downloaded. */
  | { type: 'downloaded'; manifest: TPublicationManifest }
  /** The download had completed when the listener came; the manifest is the stored one. */
  | { type: 'completedFromStore'; manifest: TPublicationManifest }
  | { type: 'failed'; error: PublicationDownloadError };

/** The state of a publication nothing is known of yet. */
export function initialProgressiveOpeningState(key: string): ProgressiveOpeningState {
  return { key, downloadedPagePdfForPageIds: [], downloadedPagePreviewsForPageIds: [] };
}

const pageIdsOf = (manifest: TPublicationManifest): number[] =>
  manifest.pages.map((page) => page.publicationPageId);

// Joining a download replays the pages already reported; a page is listed once.
function appendOnce(list: number[], pageId: number): number[] {
  return list.includes(pageId) ? list : [...list, pageId];
}

function withAllPages(list: number[], manifest: TPublicationManifest): number[] {
  const missing = pageIdsOf(manifest).filter((pageId) => !list.includes(pageId));
  return missing.length === 0 ? list : [...list, ...missing];
}

/** The progressive-opening reducer of one mounted reader. */
export function progressiveOpeningReducer(
  state: ProgressiveOpeningState,
  action: ProgressiveOpeningAction,
): ProgressiveOpeningState {
  switch (action.type) {
    case 'begin':
      // Another publication starts from nothing; the same one keeps what it has shown, and a
      // new attempt leaves the failure of the one before.
      if (action.key !== state.key) return initialProgressiveOpeningState(action.key);
      return state.error ? { ...state, error: undefined } : state;
    case 'progress':
      return state.downloadProgressPercentageFraction === action.fraction
        ? state
        : { ...state, downloadProgressPercentageFraction: action.fraction };
    case 'pagePdf': {
      const list = appendOnce(state.downloadedPagePdfForPageIds, action.pageId);
      return list === state.downloadedPagePdfForPageIds
        ? state
        : { ...state, downloadedPagePdfForPageIds: list };
    }
    case 'pagePreview': {
      const list = appendOnce(state.downloadedPagePreviewsForPageIds, action.pageId);
      return list === state.downloadedPagePreviewsForPageIds
        ? state
        : { ...state, downloadedPagePreviewsForPageIds: list };
    }
    case 'opened':
      return { ...state, manifest: action.manifest };
    case 'downloaded':
      return {
        ...state,
        manifest: action.manifest,
        downloadProgressPercentageFraction: 1,
        downloadedPagePdfForPageIds: pageIdsOf(action.manifest),
        downloadedPagePreviewsForPageIds: pageIdsOf(action.manifest),
      };
    case 'completedFromStore':
      // A manifest reported by the download itself stays, with the pages as they were reported.
      if (state.manifest) return state;
      return {
        ...state,
        manifest: action.manifest,
        downloadProgressPercentageFraction: 1,
        downloadedPagePdfForPageIds: withAllPages(
          state.downloadedPagePdfForPageIds,
          action.manifest,
        ),
        downloadedPagePreviewsForPageIds: withAllPages(
          state.downloadedPagePreviewsForPageIds,
          action.manifest,
        ),
      };
    case 'failed':
      return { ...state, error: action.error };
  }
}
