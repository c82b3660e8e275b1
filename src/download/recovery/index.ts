export { resolveAbortedDownloads } from './resolveAbortedDownloads';
export {
  measureAndLogMemoryState,
  SDK_INIT_MEMORY_STATE_PREVIOUS_KEY,
} from './measureAndLogMemoryState';
export { logManifestCatalog } from './logManifestCatalog';
export { startDownloadEngine } from './startDownloadEngine';

export type { MemoryState } from './measureAndLogMemoryState';
export type { DownloadEngineHandle, DownloadEngineOptions } from './startDownloadEngine';
export type {
  AbortedDownloadsResolution,
  ResolveAbortedDownloadsOptions,
} from './resolveAbortedDownloads';
