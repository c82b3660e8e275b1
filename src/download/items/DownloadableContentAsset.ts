/*
 * Describes the download of one article. The constructor takes the target path and the id from the
 * manifest, while the URL and the headers are worked out from the kept asset when they are asked
 * for.
 */
import { getContentAssetHtmlId } from '../../model';
import type { PublicationPaths, TAsset, TPublicationManifest } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { Downloadable, encodingHeadersForType } from './Downloadable';
import type { DownloadablePublicationIdentifier } from './Downloadable';
import { getContentAssetDownloadUrl } from './downloadUrls';

import type { DeviceSizeNames } from './sizeNames';

/** An article as a web page. */
export class DownloadableContentAsset extends Downloadable {
  constructor(
    paths: PublicationPaths,
    pubIdentifier: DownloadablePublicationIdentifier,
    manifest: TPublicationManifest,
    readonly contentAsset: TAsset,
  ) {
    super(pubIdentifier, paths.contentAssetFile(manifest, contentAsset));
    // getAllPageAssets reads this id from the finished item to make its map key, so it must be set
    // here.
    this.downloadId = getContentAssetHtmlId(manifest, contentAsset);
  }

  override getDownloadUrl(
    urlPatterns: DownloadUrlPatterns,
    sizes: DeviceSizeNames,
  ): string | undefined {
    // Undefined when the pattern is not a string.
    return getContentAssetDownloadUrl(urlPatterns, this.contentAsset, sizes.page);
  }

  override get customDownloadHeaders(): Record<string, string> {
    return encodingHeadersForType(this.contentAsset.type);
  }
}
