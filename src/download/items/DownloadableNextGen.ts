import type { PublicationPaths, TPublicationManifest } from '../../model';
import type { DownloadUrlPatterns } from '../../api';
import { Downloadable } from './Downloadable';
import type { DownloadablePublicationIdentifier } from './Downloadable';
import { getNGZipUrl } from './downloadUrls';

import type { DeviceSizeNames } from './sizeNames';

// The reader folder also holds the publication folders, named by their ids: a package entry of
// such a name would replace a publication's files.
const OWNED_NAME = /^\d+$/;

function refuseOwnedNames(names: readonly string[]): void {
  const owned = names.filter((name) => OWNED_NAME.test(name));
  if (owned.length > 0) {
    throw new Error(`The reader package names paths it does not own: ${owned.join(', ')}`);
  }
}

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
    this.checkArchiveEntries = refuseOwnedNames;
  }

  override getDownloadUrl(
    urlPatterns: DownloadUrlPatterns,
    _sizes: DeviceSizeNames,
  ): string | undefined {
    return this.downloadId === undefined ? undefined : getNGZipUrl(urlPatterns, this.downloadId);
  }
}
