// Forwards to the reader state of the running SDK. The state itself lives in reader/state; the
// module-level names below are the ones the host contract fixes, and they reach the running
// instances through this file only.
import type { TWebViewPublicationPage } from '../model';
import type {
  NavigateToPageHandler,
  ReaderRegistry,
  ReplicaReaderIdentifier,
  ReplicaReaderRecord,
  ReplicaReaderStore,
} from '../reader/state';

/** The reader state of one start. */
export interface RunningReaderState {
  readonly readerRegistry: ReaderRegistry;
  readonly replicaReaderStore: ReplicaReaderStore;
}

let running: RunningReaderState | undefined;

/** Makes the forwards below reach this start's reader state. One at a time: detach first. */
export function attachReaderState(state: RunningReaderState): void {
  if (running) throw new Error('Reader state is already attached: detach the running one first');
  running = state;
}

/** The forwards reach nothing until the next start. */
export function detachReaderState(): void {
  running = undefined;
}

/** The reader state of the running SDK, for its root views; fails when the SDK is not running. */
export function getRunningReaderState(): RunningReaderState {
  if (!running) throw new Error('The reader state is not available: the SDK has not been started');
  return running;
}

const current = getRunningReaderState;

/** The article pages of the reader updated last; none while the SDK is not running. */
export function getCurrentAlbPages(): TWebViewPublicationPage[] {
  return running?.readerRegistry.getCurrentAlbPages() ?? [];
}

/** Records the article pages of the reader that changed them last. */
export function setCurrentAlbPages(pages: TWebViewPublicationPage[]): void {
  current().readerRegistry.setCurrentAlbPages(pages);
}

/** The open reader's page navigation; undefined when no reader is open or the SDK is not running. */
export function getNavigateToPageHandler(): NavigateToPageHandler | undefined {
  return running?.readerRegistry.getNavigateToPageHandler();
}

/** The reader mounted last takes page navigation over; the release gives it up again. */
export function registerNavigateToPageHandler(handler: NavigateToPageHandler): () => void {
  return current().readerRegistry.registerNavigateToPageHandler(handler);
}

/** A reader that unmounts gives page navigation up; nothing to do once the SDK has stopped. */
export function unregisterNavigateToPageHandler(handler?: NavigateToPageHandler): void {
  running?.readerRegistry.unregisterNavigateToPageHandler(handler);
}

const store = () => current().replicaReaderStore;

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
