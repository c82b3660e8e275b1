export { resolveAbortedDownloads } from './resolveAbortedDownloads';
export {
  measureAndLogMemoryState,
  SDK_INIT_MEMORY_STATE_PREVIOUS_KEY,
} from './measureAndLogMemoryState';
export { logManifestCatalog } from './logManifestCatalog';

export type { MemoryState, MemoryStateSources } from './measureAndLogMemoryState';
export type { PublicationsSizeSources } from './measurePublicationsSize';
export type {
  AbortedDownloadsCollaborators,
  AbortedDownloadsResolution,
  ResolveAbortedDownloadsOptions,
} from './resolveAbortedDownloads';
