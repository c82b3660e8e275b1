import { createSdkV2Context } from '../foundation';
import type { ImageViewerImages } from './ImageViewerImages';
import { imageViewerLogger } from './imageViewerLogger';

/** Warns when a picture list has not one caption entry per picture; captions still match by position. */
export function compareUriAndCaptionsLength(images: ImageViewerImages): void {
  const captionCount = images.captions.length;
  const imageCount = images.uri.length;
  if (captionCount === imageCount) return;
  imageViewerLogger.warn({
    action: 'COMPARE_URI_AND_CAPTIONS_LENGTH',
    message: `The number of captions (${captionCount}) does not match the number of images (${imageCount})`,
    debugInfo: { captionsLength: captionCount, uriLength: imageCount },
    norla: createSdkV2Context('compareUriAndCaptionsLength'),
  });
}
