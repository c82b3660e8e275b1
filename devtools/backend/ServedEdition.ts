import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { EditionOptions } from './DevBackendOptions';
import { manifestJsonName } from './generator/editionDocuments';
import { ensureEdition } from './generator/ensureEdition';
import type { EditionIndex } from './generator/generateEdition';

/** An edition the backend serves, generated into the cache folder. */
export interface ServedEdition {
  /** "{contentPackageId}-{publicationId}". */
  key: string;
  contentPackageId: number;
  publicationId: number;
  downloadToken: string;
  requiresSubscription: boolean;
  /** The cache folder holding the edition's files. */
  dir: string;
  /** Every file, by its path under "/files/{contentPackageId}/{publicationId}/". */
  index: EditionIndex;
  /** The manifest as the backend sends it (keys in upper camel case). */
  manifest: Record<string, unknown>;
}

/** Generates (or finds in the cache) an edition and prepares it for serving. */
export async function loadServedEdition(
  options: EditionOptions,
  cacheDir: string,
  threads?: number,
): Promise<ServedEdition> {
  const { downloadToken, requiresSubscription, ...spec } = options;
  const { dir, index } = await ensureEdition(spec, cacheDir, threads);
  const { contentPackageId, publicationId } = index.spec;
  const manifestFile = path.join(
    dir,
    'json',
    `${manifestJsonName(contentPackageId, publicationId)}.json`,
  );
  return {
    key: `${contentPackageId}-${publicationId}`,
    contentPackageId,
    publicationId,
    downloadToken: downloadToken ?? `edition-${contentPackageId}-${publicationId}`,
    requiresSubscription: requiresSubscription ?? false,
    dir,
    index,
    manifest: JSON.parse(await readFile(manifestFile, 'utf8')) as Record<string, unknown>,
  };
}
