/*
 * Describes the download of one file of a page, with the URL and the headers following from the
 * asset's type. Callers ask isDownloadable first, because the constructor throws for an asset that
 * has no local path. The page id and the asset travel along in `reference`.
 */
import { EAssetType, getPageAssetId, getPageAssetNumber } from '../../model';
import type { PublicationPaths, TAsset, TPage, TPublicationManifest } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { Downloadable, encodingHeadersForType } from './Downloadable';
import type { DownloadablePublicationIdentifier } from './Downloadable';
import { getHtmlPageUrl, getPdfUrl, getPreviewUrl } from './downloadUrls';

import type { DeviceSizeNames } from './sizeNames';

/** What a page asset item reports back with its file. */
export interface PageAssetReference extends Record<string, unknown> {
  pageId: number;
  asset: TAsset;
}

/** A page's PDF, HTML page or preview image. */
export class DownloadablePageAsset extends Downloadable {
  /** Whether the asset has both a download id and a local path (PDF, HTML and preview do). */
  static isDownloadable(
    paths: PublicationPaths,
    manifest: TPublicationManifest,
    asset: TAsset,
  ): boolean {
    // Both are needed: the id becomes the map key in getAllPageAssets, and the path is what the
    // constructor insists on.
    return (
      getPageAssetId(manifest, asset) !== undefined &&
      paths.pageAssetFile(manifest, asset) !== undefined
    );
  }

  constructor(
    paths: PublicationPaths,
    pubIdentifier: DownloadablePublicationIdentifier,
    manifest: TPublicationManifest,
    page: TPage,
    readonly asset: TAsset,
  ) {
    // Held in a local because `this` cannot be used before super(), which needs a definite path.
    const resultingPath = paths.pageAssetFile(manifest, asset);
    if (resultingPath === undefined)
      throw new Error(`A page asset of type ${asset.type} is not downloaded`);
    super(pubIdentifier, resultingPath);
    this.downloadId = getPageAssetId(manifest, asset);
    // The typed constant makes the compiler check the shape, which the base class's loose record
    // type would not.
    const reference: PageAssetReference = { pageId: page.publicationPageId, asset };
    this.reference = reference;
  }

  override getDownloadUrl(
    urlPatterns: DownloadUrlPatterns,
    sizes: DeviceSizeNames,
  ): string | undefined {
    // This number goes into the URL; `downloadId` comes from getPageAssetId instead.
    const id = getPageAssetNumber(this.asset);
    switch (this.asset.type) {
      case EAssetType.PDF:
        return getPdfUrl(urlPatterns, id);
      case EAssetType.HTML:
        // HTML takes the page size and previews the image size, for example "phone" and "LARGE"; a
        // PDF has no size.
        return getHtmlPageUrl(urlPatterns, id, sizes.page);
      case EAssetType.PREVIEW:
        return getPreviewUrl(urlPatterns, id, sizes.image);
      default:
        return undefined;
    }
  }

  override get customDownloadHeaders(): Record<string, string> {
    return encodingHeadersForType(this.asset.type);
  }
}
