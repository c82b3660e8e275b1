import { isAdvertImage, isAuthorImage, isImage } from '../model';
import type { TWebViewPublicationPage } from '../model';
import type { ImageViewerImages } from './ImageViewerImages';

/**
 * The pictures of one article of the page, by position, without author and advert pictures;
 * null when the article is missing or has no such picture.
 */
export function getImageViewerImagesFromContent(
  page: TWebViewPublicationPage,
  contentId: number,
  buildUri: (path: string) => string,
): ImageViewerImages | null {
  const content = (page.content ?? []).find((entry) => Number(entry.contentId) === contentId);
  if (!content) return null;
  const pictures = (content.contentItems ?? [])
    .filter((item) => isImage(item) && !isAuthorImage(item) && !isAdvertImage(item))
    // Array sort is stable: equal positions keep the manifest's order.
    .sort((a, b) => a.position - b.position);
  const images: ImageViewerImages = { uri: [], captions: [] };
  for (const item of pictures) {
    const uri = buildUri(page.getContentItemUrl(item));
    if (uri === '') continue;
    images.uri.push(uri);
    images.captions.push(item.caption);
  }
  return images.uri.length === 0 ? null : images;
}
