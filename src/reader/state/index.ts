// The reader's process state, headless: the bridge and the composition root use it without React.
export { ReaderRegistry } from './ReaderRegistry';
export { REPLICA_ASYNC_STORAGE_KEY_PATTERN, ReplicaReaderStore } from './ReplicaReaderStore';

export type { NavigateToPageHandler } from './ReaderRegistry';
export type { ReplicaReaderIdentifier, ReplicaReaderRecord } from './ReplicaReaderStore';
export type { ReaderDownloads, ReaderServices } from './ReaderServices';
