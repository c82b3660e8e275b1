import { getPublicationStatusKey } from '../../model';
import type { PublicationKeyParts } from '../../model';

/** "{contentPackageId}-{publicationId}", ids as text: statuses, listeners and log contexts. */
export function buildKeyForPublicationIdentifier(identifier: PublicationKeyParts): string {
  return getPublicationStatusKey(identifier);
}
