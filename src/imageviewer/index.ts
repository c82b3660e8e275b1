// The full-screen image viewer of an article's pictures, and the helpers that build its list.
export { buildImageUri } from './buildImageUri';
export { compareUriAndCaptionsLength } from './compareUriAndCaptionsLength';
export { getImageViewerImagesFromContent } from './getImageViewerImagesFromContent';
export { DISMISS_THRESHOLD, DISMISS_VELOCITY, ImageViewer } from './ImageViewer';
export { ImageViewerModal } from './ImageViewerModal';
export { IMAGE_VIEWER_THEME } from './imageViewerTheme';
export { imageViewerOrientationOf } from './imageViewerOrientationOf';
export { useImageViewerModalState } from './useImageViewerModalState';

export type { ImageViewerImages } from './ImageViewerImages';
export type { ImageViewerModalProps } from './ImageViewerModal';
export type { ImageViewerAnalyticsCallbacks, ImageViewerProps } from './ImageViewerProps';
export type { ImageViewerTheme } from './imageViewerTheme';
export type { ImageViewerOrientation } from './useAutoRotation';
