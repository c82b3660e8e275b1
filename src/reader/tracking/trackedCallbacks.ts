import type { ReadingEventHandlers } from './NorlaPublicationReaderProps';

/** How one reading event goes to the engagement tracker, and how its failure is logged. */
export interface TrackedCallback {
  eventOrigin: string;
  screenInView: string;
  failureMessage: string;
  /** Where the failure entry goes: the reader's own action with its context, or the bare text. */
  failureLog: 'reader' | 'imageViewer';
}

const REPLICA = 'PublicationReader - Replica';
const IMAGE_VIEWER = 'PublicationReader - ImageViewer';
const IMAGE_VIEWER_FAILURE = 'Error tracking article (ImageViewer) view event';

/** The engagement tracker's view of each reading event the tracked reader wraps. */
export const TRACKED_CALLBACKS: Record<keyof ReadingEventHandlers, TrackedCallback> = {
  onReplicaPagesInView: {
    eventOrigin: 'VIEW_PAGES_REPLICA',
    screenInView: REPLICA,
    failureMessage: 'Error tracking replica pages view event',
    failureLog: 'reader',
  },
  onReplicaPercentageInViewChanged: {
    eventOrigin: 'CHANGED_PERCENTAGE_IN_VIEW',
    screenInView: REPLICA,
    failureMessage: 'Error tracking replica percentage in view event',
    failureLog: 'reader',
  },
  onAlbInView: {
    eventOrigin: 'VIEWED_ARTICLE_ARTICLE_VIEWER',
    screenInView: 'PublicationReader - ALB',
    failureMessage: 'Error tracking article (ALB) view event',
    failureLog: 'reader',
  },
  onImageViewerOpen: {
    eventOrigin: 'IMAGE_VIEWER_OPENED',
    screenInView: IMAGE_VIEWER,
    failureMessage: IMAGE_VIEWER_FAILURE,
    failureLog: 'imageViewer',
  },
  onImageViewerClose: {
    eventOrigin: 'IMAGE_VIEWER_CLOSED',
    screenInView: IMAGE_VIEWER,
    failureMessage: IMAGE_VIEWER_FAILURE,
    failureLog: 'imageViewer',
  },
  onImageViewerCaptionToggle: {
    eventOrigin: 'IMAGE_VIEWER_CAPTION_TOGGLED',
    screenInView: IMAGE_VIEWER,
    failureMessage: IMAGE_VIEWER_FAILURE,
    failureLog: 'imageViewer',
  },
  onImageViewerChangeIndex: {
    eventOrigin: 'IMAGE_VIEWER_CHANGED_INDEX',
    screenInView: IMAGE_VIEWER,
    failureMessage: IMAGE_VIEWER_FAILURE,
    failureLog: 'imageViewer',
  },
};
