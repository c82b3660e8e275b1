import { AsyncStore } from '../../storage';

/** A publication whose last-read pages are kept. */
export interface ReplicaReaderIdentifier {
  contentPackageId: string;
  publicationId: string;
}

/** The pages the reader last showed for one publication, counted from 0. */
export interface ReplicaReaderRecord extends ReplicaReaderIdentifier {
  lastPageReadIndexes: number[];
}

/** "NORLA-REPLICA_", letters or digits, "_", letters or digits; a match anywhere counts. */
export const REPLICA_ASYNC_STORAGE_KEY_PATTERN = /NORLA-REPLICA_([A-Za-z0-9]+)_([A-Za-z0-9]+)/;

/** Keeps the last-read pages of each publication in the key-value store. */
export class ReplicaReaderStore extends AsyncStore<ReplicaReaderRecord, ReplicaReaderIdentifier> {
  /** "NORLA-REPLICA_{contentPackageId}_{publicationId}". */
  getStorageKey({ contentPackageId, publicationId }: ReplicaReaderIdentifier): string {
    return `NORLA-REPLICA_${contentPackageId}_${publicationId}`;
  }

  /** Whether the key holds a last-read record. */
  isDataKey(key: string): boolean {
    return REPLICA_ASYNC_STORAGE_KEY_PATTERN.test(key);
  }

  /** The two identifiers of a key; a key without them raises "Invalid replica key :{key}". */
  getIdFromStorageKey(key: string): ReplicaReaderIdentifier {
    const match = REPLICA_ASYNC_STORAGE_KEY_PATTERN.exec(key);
    if (!match) throw new Error(`Invalid replica key :${key}`);
    return { contentPackageId: match[1], publicationId: match[2] };
  }
}
