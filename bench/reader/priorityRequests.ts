import type { RecordedRequest, ServedEdition } from '../../devtools/backend';
import type { DownloadUrlPatterns } from '../../src/api';
import { getAllDownloadableAssets } from '../../src/download';
import type { getDeviceSizeNames } from '../../src/download';
import { createManifest, keysToLowerCamelCase, PublicationPaths } from '../../src/model';

// The calls before the first file, in the order each waits for the one before.
const CHAIN: { name: string; path: RegExp }[] = [
  { name: 'session', path: /\/OpenSession\b/ },
  { name: 'subscription validation', path: /\/ValidateSubscriptionToken$/ },
  { name: 'download request', path: /\/Request_Download$/ },
  { name: 'credentials', path: /^\/GetDownloadCredentials\// },
  { name: 'manifest', path: /^\/files\/.*\/GetPublicationManifest-[^/]*\.json$/ },
  { name: 'metadata', path: /^\/files\/.*\/Metadata-[^/]*\.json$/ },
];

/** How many requests `chainRequests` gives. */
export const CHAIN_CALLS = CHAIN.length;
/** Where the credentials and the metadata are in `chainRequests`'s list. */
export const CREDENTIALS_AT = 3;
export const METADATA_AT = 5;

/**
 * The session, authorization, credentials, manifest and metadata requests of the opening, in
 * order: the first of each kind after the one before it.
 */
export function chainRequests(recorded: readonly RecordedRequest[]): RecordedRequest[] {
  const chain: RecordedRequest[] = [];
  let from = 0;
  for (const step of CHAIN) {
    const at = recorded.findIndex(
      (request, index) => index >= from && request.status === 200 && step.path.test(request.path),
    );
    if (at === -1) throw new Error(`The reader made no ${step.name} request that succeeded`);
    chain.push(recorded[at]);
    from = at + 1;
  }
  return chain;
}

/**
 * The file requests of the priority files, picked out of what the backend recorded by the
 * download engine's own rules (`getAllDownloadableAssets`: the first page, the promoted pages,
 * the reader package and the coordinates), each once. `metadata` and `credentials` are the
 * answers of those calls, `sizes` the size names the device asks for.
 */
export function priorityFileRequests(
  recorded: readonly RecordedRequest[],
  served: ServedEdition,
  metadata: unknown,
  credentials: unknown,
  sizes: ReturnType<typeof getDeviceSizeNames>,
): RecordedRequest[] {
  const manifest = createManifest({
    ...keysToLowerCamelCase<Record<string, unknown>>(served.manifest),
    downloadToken: served.downloadToken,
  });
  // As the downloader reads them: every insertion that names a page promotes it.
  const insertions =
    keysToLowerCamelCase<{ promotedContentInsertions?: { publicationPageId?: unknown }[] }>(
      metadata,
    ).promotedContentInsertions ?? [];
  const promoted = new Set(
    insertions
      .map((insertion) => insertion.publicationPageId)
      .filter((id) => typeof id === 'number' || typeof id === 'string')
      .map(Number),
  );
  const patterns = keysToLowerCamelCase<DownloadUrlPatterns>(credentials);
  // The paths only name the files; nothing is read or written there.
  const { priorityAssets } = getAllDownloadableAssets(
    new PublicationPaths('/priority-files'),
    manifest,
    promoted,
  );
  const wanted = new Set(
    priorityAssets
      .map((item) => item.getDownloadUrl(patterns, sizes))
      .filter((url): url is string => url !== undefined)
      .map((url) => new URL(url).pathname),
  );
  if (wanted.size === 0) throw new Error('The edition has no priority files');
  const found = new Map<string, RecordedRequest>();
  for (const request of recorded) {
    if (request.status === 200 && wanted.has(request.path) && !found.has(request.path)) {
      found.set(request.path, request);
    }
  }
  const missing = [...wanted].filter((path) => !found.has(path));
  if (missing.length > 0) {
    throw new Error(`The reader fetched none of these priority files: ${missing.join(', ')}`);
  }
  return [...found.values()];
}
