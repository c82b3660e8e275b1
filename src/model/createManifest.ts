import { isCoordinates, isMetaData, isNGReader } from './assetPredicates';
import { ManifestValidationError } from './ManifestValidationError';
import type { TAsset, TPublicationManifest } from './TPublicationManifest';
import { validateManifest } from './validateManifest';

function normalizePublicationDate(date: unknown): string {
  if (typeof date === 'string') {
    // A date without a zone is the edition's UTC date.
    const asUtc = new Date(`${date}Z`);
    if (!Number.isNaN(asUtc.getTime())) return asUtc.toISOString();
    const withZone = new Date(date);
    if (!Number.isNaN(withZone.getTime())) return withZone.toISOString();
  }
  throw new ManifestValidationError('publicationDate', date, 'is not a valid date');
}

function setDerivedId(
  manifest: TPublicationManifest,
  key: 'readerVersion' | 'coordinatesId' | 'metadataId',
  assets: TAsset[],
  test: (asset: TAsset) => boolean,
): void {
  const asset = assets.find(test);
  if (asset) manifest[key] = asset.id;
  else delete manifest[key];
}

// Manifests this module has accepted, so that storing one does not validate a copy of it again.
const accepted = new WeakSet<object>();

/** Whether the record is one that createManifest returned. */
export function isAcceptedManifest(value: unknown): value is TPublicationManifest {
  return typeof value === 'object' && value !== null && accepted.has(value);
}

/**
 * Accepts a manifest document: refuses unsafe identifiers (validateManifest), normalizes the
 * publication date to ISO 8601 UTC and derives readerVersion, coordinatesId and metadataId from
 * the publication assets. Changes and returns the record it is given; applying it twice gives
 * the same result.
 */
export function createManifest(document: unknown): TPublicationManifest {
  validateManifest(document);
  const manifest = document;
  manifest.publicationDate = normalizePublicationDate(manifest.publicationDate);
  setDerivedId(manifest, 'readerVersion', manifest.publicationAssets, isNGReader);
  setDerivedId(manifest, 'coordinatesId', manifest.publicationAssets, isCoordinates);
  setDerivedId(manifest, 'metadataId', manifest.publicationAssets, isMetaData);
  accepted.add(manifest);
  return manifest;
}
