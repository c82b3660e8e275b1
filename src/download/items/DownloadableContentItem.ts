/*
 * Describes the download of one content item, either a picture or an archive. The constructor
 * settles the path and any extraction folder; getContentItemDownloadUrl later picks the archive or
 * the picture URL from the same item.
 */
import type { PublicationPaths, TContentItem, TPublicationManifest } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { Downloadable, encodingHeadersForType } from './Downloadable';
import type { DownloadablePublicationIdentifier } from './Downloadable';
import { getContentItemDownloadUrl } from './downloadUrls';

import type { DeviceSizeNames } from './sizeNames';

/** A content item's picture, or its ZIP archive extracted into the item's folder. */
export class DownloadableContentItem extends Downloadable {
  constructor(
    paths: PublicationPaths,
    pubIdentifier: DownloadablePublicationIdentifier,
    manifest: TPublicationManifest,
    readonly contentItem: TContentItem,
  ) {
    super(pubIdentifier, paths.contentItemFile(manifest, contentItem));
    const zipPath = paths.contentItemZipFolder(manifest, contentItem);
    // No `downloadId` is set here: getAllPageAssets makes the map key from the content item's own
    // id.
    if (zipPath !== undefined) this.zipPath = zipPath;
  }

  override getDownloadUrl(
    urlPatterns: DownloadUrlPatterns,
    sizes: DeviceSizeNames,
  ): string | undefined {
    return getContentItemDownloadUrl(urlPatterns, this.contentItem, sizes.image);
  }

  override get customDownloadHeaders(): Record<string, string> {
    // String() keeps the suffix test working without a string: a missing type becomes "undefined",
    // which ends in neither json nor html and so gets identity.
    return encodingHeadersForType(String(this.contentItem.contentItemType));
  }
}
