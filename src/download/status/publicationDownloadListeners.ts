/*
 * Fans the events of one publication's download out to the listeners registered for it and replays
 * earlier events to listeners that join late. The shared download state holds one entry per
 * publication key, with the listeners, the page ids seen so far and a dispatcher that is called
 * like an ordinary listener. Registering a listener and asking for the dispatcher both create the
 * entry, so either may come first. The final event, downloaded or error, removes the entry once
 * its listeners have heard it. The completion promise is an ordinary registration that settles on
 * that event.
 */
import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
} from '../../foundation';
import type { TPublicationManifest } from '../../model';
import { manifestStore } from '../../storage';
import type { PublicationDownloadError } from '../errors';
import { buildKeyForPublicationIdentifier } from './buildKeyForPublicationIdentifier';
import { downloaderLogger } from './downloaderLogger';
import { getPublicationDownloadState } from './PublicationDownloadState';
import type { DownloadIdentifier, ListenerMapEntry } from './PublicationDownloadState';
import type { PublicationDownloaderListener } from './PublicationDownloaderListener';
import { PublicationDownloadStatus } from './PublicationDownloadStatus';
import { getPublicationDownloadStatus } from './publicationDownloadStatuses';

type ListenerEvent = keyof PublicationDownloaderListener;

const registry = () => getPublicationDownloadState().listeners;

// A host listener that throws must neither silence the others nor fail the download.
function callListener<E extends ListenerEvent>(
  listener: PublicationDownloaderListener,
  event: E,
  args: Parameters<NonNullable<PublicationDownloaderListener[E]>>,
): void {
  const member = listener[event] as ((...given: unknown[]) => void) | undefined;
  if (typeof member !== 'function') return;
  try {
    // `apply` keeps the listener as `this`, so a class instance whose methods use their own fields
    // can be registered.
    member.apply(listener, args);
  } catch (failure) {
    downloaderLogger.warn({
      action: DOWNLOADER_LOGGER_ACTIONS.UNEXPECTED_ERROR,
      message: `A download listener failed in ${event}`,
      error: errorToLogEntry(failure),
      norla: createDownloaderContext('publicationListenerDispatcher'),
    });
  }
}

/**
 * The dispatcher holds the key, not the entry. It looks the entry up at each event, so it still
 * reaches listeners of an entry that was removed and created again.
 */
function createDispatcher(key: string): PublicationDownloaderListener {
  const forward = <E extends ListenerEvent>(
    event: E,
    args: Parameters<NonNullable<PublicationDownloaderListener[E]>>,
    before?: (entry: ListenerMapEntry) => void,
  ): ListenerMapEntry | undefined => {
    const entry = registry().get(key);
    if (!entry) return undefined;
    // The page id is recorded before the listeners are called. A listener registered from inside a
    // callback gets the page by replay and is not in the copy looped over below, so it hears the
    // page once.
    before?.(entry);
    for (const listener of [...entry.externalListeners]) callListener(listener, event, args);
    return entry;
  };
  const forwardAndEnd = <E extends ListenerEvent>(
    event: E,
    args: Parameters<NonNullable<PublicationDownloaderListener[E]>>,
  ) => {
    const entry = forward(event, args);
    // A listener may unregister and register again during its callback, which can put a new entry
    // under the key. The identity check leaves that one in place.
    if (entry && registry().get(key) === entry) registry().delete(key);
  };
  return {
    onDownloadProgress: (fraction: number) => forward('onDownloadProgress', [fraction]),
    onPagePdfDownloaded: (pageId: number) =>
      forward('onPagePdfDownloaded', [pageId], (entry) => entry.pdfPageIds.add(pageId)),
    onPagePreviewDownloaded: (pageId: number) =>
      forward('onPagePreviewDownloaded', [pageId], (entry) => entry.previewPageIds.add(pageId)),
    // Nothing is recorded for this event; a late listener gets it from the status and the stored
    // manifest.
    onPriorityFilesDownloaded: (manifest: TPublicationManifest) =>
      forward('onPriorityFilesDownloaded', [manifest]),
    onFileRetry: (downloadUrl: string, info: { httpCode: number }) =>
      forward('onFileRetry', [downloadUrl, info]),
    onDownloaded: () => forwardAndEnd('onDownloaded', []),
    onError: (error: PublicationDownloadError) => forwardAndEnd('onError', [error]),
  };
}

/**
 * An entry can exist without listeners when the dispatcher was asked for first. It still collects
 * page ids for the first listener to come.
 */
function findOrCreateEntry(key: string): ListenerMapEntry {
  let entry = registry().get(key);
  if (!entry) {
    entry = {
      externalListeners: new Set(),
      dispatcher: createDispatcher(key),
      pdfPageIds: new Set(),
      previewPageIds: new Set(),
    };
    registry().set(key, entry);
  }
  return entry;
}

function replayPriorityFiles(
  identifier: DownloadIdentifier,
  listener: PublicationDownloaderListener,
) {
  // The lookup is asynchronous, so this replay arrives after the page replays of the same
  // registration. A failed lookup is swallowed, while a missing manifest is logged.
  void manifestStore.get(identifier).then(
    (manifest) => {
      if (manifest) {
        callListener(listener, 'onPriorityFilesDownloaded', [manifest]);
        return;
      }
      downloaderLogger.error({
        action: DOWNLOADER_LOGGER_ACTIONS.MISSING_MANIFEST,
        error: { message: 'Manifest not found' },
        debugInfo: { publicationIdentifier: identifier },
        norla: createDownloaderContext('broadcastPriorityAssetsDownloaded'),
      });
    },
    () => undefined,
  );
}

/**
 * Registers a listener of the publication's download, replays what it missed and returns the
 * function that unregisters it.
 */
export function addPublicationDownloadListener(
  identifier: DownloadIdentifier,
  listener: PublicationDownloaderListener,
): () => void {
  const key = buildKeyForPublicationIdentifier(identifier);
  const entry = findOrCreateEntry(key);
  entry.externalListeners.add(listener);
  // The mark goes on every entry, also the earlier ones, and stays for the entry's life. If B
  // registers while A is there, A still counts as concurrent after B has gone.
  if (registry().size > 1) {
    for (const each of registry().values()) each.hasBeenConcurrent = true;
  }

  const status = getPublicationDownloadStatus(identifier);
  // The listener is called directly, not through the dispatcher, so the others hear nothing twice
  // and the entry stays. Single pages are not replayed for a complete download.
  if (status === PublicationDownloadStatus.complete) {
    callListener(listener, 'onDownloadProgress', [1]);
    callListener(listener, 'onDownloaded', []);
  } else {
    if (status === PublicationDownloadStatus.priorityAssetsDownloaded)
      replayPriorityFiles(identifier, listener);
    for (const pageId of [...entry.pdfPageIds])
      callListener(listener, 'onPagePdfDownloaded', [pageId]);
    for (const pageId of [...entry.previewPageIds])
      callListener(listener, 'onPagePreviewDownloaded', [pageId]);
  }

  return () => {
    entry.externalListeners.delete(listener);
    // The entry is looked up again because the final event may already have removed or replaced
    // it. Collected page ids go with a removed entry.
    const current = registry().get(key);
    if (current && current.externalListeners.size === 0) registry().delete(key);
  };
}

/** The dispatcher that fans the publication's download events out to its listeners. */
export function getPublicationListenerDispatcher(
  identifier: DownloadIdentifier,
): PublicationDownloaderListener {
  return findOrCreateEntry(buildKeyForPublicationIdentifier(identifier)).dispatcher;
}

/** Whether another publication had listeners while this one had. False without listeners. */
export function hasBeenConcurrent(identifier: DownloadIdentifier): boolean {
  return registry().get(buildKeyForPublicationIdentifier(identifier))?.hasBeenConcurrent === true;
}

/** Completes when the publication's download ends well; fails with its error when it fails. */
export function buildPublicationDownloadPromise(identifier: DownloadIdentifier): Promise<void> {
  // Registration replays nothing for a failed download, so without this check the promise would
  // wait for an event that has already passed.
  if (getPublicationDownloadStatus(identifier) === PublicationDownloadStatus.error) {
    const failed = Promise.reject(new Error('Publication download in error'));
    failed.catch(() => undefined);
    return failed;
  }
  const completion = new Promise<void>((resolve, reject) => {
    let settled = false;
    let unregister: (() => void) | undefined = undefined;
    // Only the first outcome counts, and the listener is unregistered before the promise settles.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      unregister?.();
      outcome();
    };
    unregister = addPublicationDownloadListener(identifier, {
      onDownloaded: () => settle(resolve),
      onError: (error) => settle(() => reject(error)),
    });
    // The complete replay runs inside the registration, before unregister was known.
    if (settled) unregister();
  });
  // A failure reaches the listeners too; nobody awaiting this must not crash the process.
  completion.catch(() => undefined);
  // The original promise is returned, not the one made by `catch`, so a caller that awaits it
  // still sees the failure.
  return completion;
}
