import { sdkNotStartedError } from '../foundation';
import type { InterstitialsTracker as InterstitialsTrackerService } from '../interstitials';
import type { TWebViewPublicationPage } from '../model';
import type {
  NavigateToPageHandler,
  ReplicaReaderIdentifier,
  ReplicaReaderRecord,
} from '../reader/state';
import { getRunningSdk } from './startSdk';
import type { SdkServices } from './startSdk';

// The module-level names of the host contract, as forwards to the running SDK: they hold no
// state of their own, so a new start or a shutdown is seen at once by every caller.

/** The services of the running SDK; fails with one message while none runs. */
export function runningServices(): SdkServices {
  const sdk = getRunningSdk();
  if (!sdk) throw sdkNotStartedError();
  return sdk.services;
}

const tracker = (): InterstitialsTrackerService => runningServices().interstitials;

/** The interstitials tracker of the running SDK. */
export const InterstitialsTracker = Object.freeze({
  /** Sets the publication key and placements the tracker reports against. */
  setPublicationContext: (
    ...args: Parameters<InterstitialsTrackerService['setPublicationContext']>
  ): void => tracker().setPublicationContext(...args),
  /** Notes whether the article viewer is in view. */
  setIsAlbInView: (flag: boolean): void => tracker().setIsAlbInView(flag),
  /** Records the pages the reader arrived at. */
  recordArrivalAtPages: (pageIndexes: readonly number[]): void =>
    tracker().recordArrivalAtPages(pageIndexes),
  /** Counts an impression of the current interstitial. */
  registerImpression: (): void => tracker().registerImpression(),
  /** The page indexes and times on page so far. */
  getReadingTrace: (): ReturnType<InterstitialsTrackerService['getReadingTrace']> =>
    tracker().getReadingTrace(),
  /** Forgets the publication context and the reading history. */
  reset: (): void => tracker().reset(),
});

const reader = () => runningServices().reader;
const readerIfRunning = () => getRunningSdk()?.services.reader;

/** The article pages of the reader updated last; none while the SDK is not running. */
export function getCurrentAlbPages(): TWebViewPublicationPage[] {
  return readerIfRunning()?.readerRegistry.getCurrentAlbPages() ?? [];
}

/** Records the article pages of the reader that changed them last. */
export function setCurrentAlbPages(pages: TWebViewPublicationPage[]): void {
  reader().readerRegistry.setCurrentAlbPages(pages);
}

/** The open reader's page navigation; undefined when no reader is open or the SDK is not running. */
export function getNavigateToPageHandler(): NavigateToPageHandler | undefined {
  return readerIfRunning()?.readerRegistry.getNavigateToPageHandler();
}

/** The reader mounted last takes page navigation over; the release gives it up again. */
export function registerNavigateToPageHandler(handler: NavigateToPageHandler): () => void {
  return reader().readerRegistry.registerNavigateToPageHandler(handler);
}

/** A reader that unmounts gives page navigation up; nothing to do once the SDK has stopped. */
export function unregisterNavigateToPageHandler(handler?: NavigateToPageHandler): void {
  readerIfRunning()?.readerRegistry.unregisterNavigateToPageHandler(handler);
}

const store = () => reader().replicaReaderStore;

/** The last-read page store of the running SDK. */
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
