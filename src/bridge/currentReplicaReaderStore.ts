import { getBridgeEnvironment } from './currentBridge';
import type { ReplicaReaderIdentifier, ReplicaReaderRecord } from './ReplicaReaderStore';

const store = () => getBridgeEnvironment().replicaReaderStore;

/** The process-wide last-read page store, installed at start-up. */
export const replicaReaderStore = Object.freeze({
  /** Writes the record under "NORLA-REPLICA_{contentPackageId}_{publicationId}". */
  store: (record: ReplicaReaderRecord): Promise<void> => store().store(record),
  /** The record of a publication, or undefined. */
  get: (identifier: ReplicaReaderIdentifier): Promise<ReplicaReaderRecord | undefined> =>
    store().get(identifier),
  /** Removes the record of a publication. */
  remove: (identifier: ReplicaReaderIdentifier): Promise<void> => store().remove(identifier),
  /** The identifiers of every kept record. */
  list: (): Promise<ReplicaReaderIdentifier[]> => store().list(),
  /** Removes every last-read record; other keys stay. */
  clearAll: (): Promise<void> => store().clearAll(),
  /** The key of a publication's record. */
  getStorageKey: (identifier: ReplicaReaderIdentifier): string => store().getStorageKey(identifier),
  /** Whether a key holds a last-read record. */
  isDataKey: (key: string): boolean => store().isDataKey(key),
  /** The identifiers a key encodes; raises on a key without them. */
  getIdFromStorageKey: (key: string): ReplicaReaderIdentifier => store().getIdFromStorageKey(key),
});
