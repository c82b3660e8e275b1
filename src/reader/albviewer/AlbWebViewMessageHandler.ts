import type { ImageViewerImages } from '../../imageviewer';

/** What the article viewer hands on from its pages: the image viewer requests. */
export interface AlbWebViewMessageHandler {
  openImageViewer?: (images: ImageViewerImages) => void;
}
