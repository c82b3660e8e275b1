import type { TPublicationManifest } from './TPublicationManifest';

/** Names one edition (publicationId) of one title (contentPackageId). */
export interface PublicationIdentifier {
  contentPackageId: string;
  publicationId: string;
  downloadToken?: string;
}

/** The identifier of a manifest's publication, ids as the manifest holds them. */
export function getPublicationIdentifier(manifest: TPublicationManifest): {
  contentPackageId: TPublicationManifest['contentPackageId'];
  publicationId: TPublicationManifest['publicationId'];
  downloadToken: string | undefined;
} {
  return {
    publicationId: manifest.publicationId,
    contentPackageId: manifest.contentPackageId,
    downloadToken: manifest.downloadToken,
  };
}
