import type { PublicationPaths, TPublicationManifest } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { Downloadable } from './Downloadable';
import type { DownloadablePublicationIdentifier } from './Downloadable';
import { getNGZipUrl } from './downloadUrls';

import type { DeviceSizeNames } from './sizeNames';

/** The reader package of the manifest's reader version, extracted into the reader folder. */
export class DownloadableNextGen extends Downloadable {
  constructor(
    paths: PublicationPaths,
    pubIdentifier: DownloadablePublicationIdentifier,
    manifest: TPublicationManifest,
  ) {
    super(pubIdentifier, paths.readerZipFile(manifest));
    this.downloadId = manifest.readerVersion;
    this.zipPath = paths.readerFolder(manifest);
  }

  override getDownloadUrl(
    urlPatterns: DownloadUrlPatterns,
    _sizes: DeviceSizeNames,
  ): string | undefined {
    return this.downloadId === undefined ? undefined : getNGZipUrl(urlPatterns, this.downloadId);
  }
}
