/*
 * Describes the download of the coordinates JSON. One id from the manifest names both the local
 * file and the URL, and the text is rewritten before it is stored.
 */
import type { PublicationPaths, TPublicationManifest } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { Downloadable } from './Downloadable';
import type {
  DownloadablePublicationIdentifier,
  DownloadedFileContentsTransformer,
} from './Downloadable';
import { getJsonUrl } from './downloadUrls';
import { lowerCamelCaseJsonTransformer } from './lowerCamelCaseJsonTransformer';

import type { DeviceSizeNames } from './sizeNames';

/** The publication's coordinates file, stored with lower camel case member names. */
export class DownloadableCoordinates extends Downloadable {
  constructor(
    paths: PublicationPaths,
    pubIdentifier: DownloadablePublicationIdentifier,
    manifest: TPublicationManifest,
  ) {
    super(pubIdentifier, paths.coordinatesFile(manifest, manifest.coordinatesId));
    this.downloadId = manifest.coordinatesId;
  }

  override getDownloadUrl(
    urlPatterns: DownloadUrlPatterns,
    _sizes: DeviceSizeNames,
  ): string | undefined {
    // Without this check a missing id would be filled into the URL as the text "undefined".
    return this.downloadId === undefined ? undefined : getJsonUrl(urlPatterns, this.downloadId);
  }

  override getDownloadedFileContentsTransformer(): DownloadedFileContentsTransformer {
    // JSON.parse runs inside an async function, so malformed text rejects the promise instead of
    // throwing at the call.
    return lowerCamelCaseJsonTransformer;
  }
}
