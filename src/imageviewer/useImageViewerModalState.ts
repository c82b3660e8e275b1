import { useCallback, useState } from 'react';
import type { ImageViewerImages } from './ImageViewerImages';

/** The reader's picture list: the viewer is shown while it is set. */
export function useImageViewerModalState() {
  const [imageViewerImages, setImageViewerImages] = useState<ImageViewerImages | null>(null);
  const openImageViewer = useCallback(
    (images: ImageViewerImages) => setImageViewerImages(images),
    [],
  );
  const closeImageViewer = useCallback(() => setImageViewerImages(null), []);
  return { imageViewerImages, openImageViewer, closeImageViewer };
}
