import { getPublicationKey, type PublicationKeyParts } from '../model';

/** "{contentPackageId}_{publicationId}": the key the host's interstitials are kept under. */
export function buildInterstitialsPublicationKey(identifier: PublicationKeyParts): string {
  return getPublicationKey(identifier);
}
