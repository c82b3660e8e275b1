import { getManifestStorageKey } from '../model';
import type { PublicationKeyParts } from '../model';

// Searched anywhere in the text, not anchored.
const MANIFEST_STORAGE_KEY_PATTERN = /NORLA-PUBLICATION-MANIFEST_([A-Za-z0-9]+)_([A-Za-z0-9]+)/;
const PLAIN_ID = /^[A-Za-z0-9]+$/;

/** Whether a text holds a manifest storage key. */
export function isManifestStorageKey(key: string): boolean {
  return MANIFEST_STORAGE_KEY_PATTERN.test(key);
}

/** The identifier a manifest storage key encodes, both ids as text; fails on a text without one. */
export function getIdFromManifestStorageKey(key: string): {
  contentPackageId: string;
  publicationId: string;
} {
  const match = MANIFEST_STORAGE_KEY_PATTERN.exec(key);
  if (!match) throw new Error(`Invalid manifest key :${key}`);
  return { contentPackageId: match[1], publicationId: match[2] };
}

/**
 * The storage key of a publication, refused unless both ids are plain letters and digits: the key
 * becomes a file name, and an id with a separator or dots would lead out of the manifests folder.
 */
export function getSafeManifestStorageKey(identifier: PublicationKeyParts): string {
  for (const field of ['contentPackageId', 'publicationId'] as const) {
    const value: unknown = identifier[field];
    if ((typeof value !== 'string' && typeof value !== 'number') || !PLAIN_ID.test(String(value))) {
      throw new Error(
        `Refusing a manifest file for ${field} ${JSON.stringify(value)}: only letters and digits are allowed`,
      );
    }
  }
  return getManifestStorageKey(identifier);
}
