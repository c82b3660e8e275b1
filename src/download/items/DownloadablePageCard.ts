/*
 * Describes the download of the preview image behind a page's card. The page's `publicationPageId`
 * decides the local path, the id and the URL, and the headers stay at the inherited identity
 * encoding.
 */
import type { PublicationPaths, TPage, TPublicationManifest } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { Downloadable } from './Downloadable';
import type { DownloadablePublicationIdentifier } from './Downloadable';
import { getPreviewUrl } from './downloadUrls';

import type { DeviceSizeNames } from './sizeNames';

/** The preview image that shows a page as a card. */
export class DownloadablePageCard extends Downloadable {
  constructor(
    paths: PublicationPaths,
    pubIdentifier: DownloadablePublicationIdentifier,
    manifest: TPublicationManifest,
    readonly page: TPage,
  ) {
    super(pubIdentifier, paths.previewFile(manifest, page.publicationPageId));
    // Converted because `downloadId` is a string.
    this.downloadId = String(page.publicationPageId);
  }

  override getDownloadUrl(
    urlPatterns: DownloadUrlPatterns,
    sizes: DeviceSizeNames,
  ): string | undefined {
    // Uses the same URL pattern as a preview page asset, but with the page's id in place of an
    // asset number.
    return getPreviewUrl(urlPatterns, this.page.publicationPageId, sizes.image);
  }
}
