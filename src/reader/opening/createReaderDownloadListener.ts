import { PublicationDownloadErrorType } from '../../download';
import type { PublicationDownloadError, PublicationDownloaderListener } from '../../download';
import { createSdkV2Context, errorToLogEntry, logger } from '../../foundation';
import type { TPublicationManifest } from '../../model';
import { PROGRESSIVE_OPENING_ACTIONS } from './PROGRESSIVE_OPENING_ACTIONS';

/** What the reader does with each download event before the host hears it. */
export interface ReaderDownloadEffects {
  progress(fraction: number): void;
  pagePdf(pageId: number): void;
  pagePreview(pageId: number): void;
  priorityFiles(manifest: TPublicationManifest): void;
  downloaded(): void;
  failed(error: PublicationDownloadError): void;
}

/** Whether an error only says that the publication's download is already queued or running. */
export function isDownloadAlreadyExists(error: unknown): boolean {
  return (
    (error as { type?: unknown } | null)?.type ===
    PublicationDownloadErrorType.DOWNLOAD_ALREADY_EXISTS
  );
}

type HostEntry = Exclude<keyof PublicationDownloaderListener, 'onFileRetry'>;

// A host listener that throws must not stop the reader, whoever calls the entry.
function callHost<E extends HostEntry>(
  host: PublicationDownloaderListener | undefined,
  entry: E,
  ...args: Parameters<NonNullable<PublicationDownloaderListener[E]>>
): void {
  const member = host?.[entry] as ((...given: unknown[]) => void) | undefined;
  if (typeof member !== 'function') return;
  try {
    member.apply(host, args);
  } catch (failure) {
    logger.warn({
      action: PROGRESSIVE_OPENING_ACTIONS.PROGRESSIVE_OPENING_LISTENER_FAILED,
      message: `The host's download listener failed in ${entry}`,
      error: errorToLogEntry(failure),
      norla: createSdkV2Context('useProgressiveDownloadPublicationIfNeeded'),
    });
  }
}

/**
 * The reader's download listener: each entry updates the reader, then calls the same entry of
 * the host's listener. It has no file-retry entry, so the host hears no retries through it; an
 * error that only says the download already exists is dropped entirely.
 */
export function createReaderDownloadListener(
  effects: ReaderDownloadEffects,
  host: PublicationDownloaderListener | undefined,
): Required<Omit<PublicationDownloaderListener, 'onFileRetry'>> {
  return {
    onDownloadProgress(fraction) {
      effects.progress(fraction);
      callHost(host, 'onDownloadProgress', fraction);
    },
    onPagePdfDownloaded(pageId) {
      effects.pagePdf(pageId);
      callHost(host, 'onPagePdfDownloaded', pageId);
    },
    onPagePreviewDownloaded(pageId) {
      effects.pagePreview(pageId);
      callHost(host, 'onPagePreviewDownloaded', pageId);
    },
    onPriorityFilesDownloaded(manifest) {
      effects.priorityFiles(manifest);
      callHost(host, 'onPriorityFilesDownloaded', manifest);
    },
    onDownloaded() {
      effects.downloaded();
      callHost(host, 'onDownloaded');
    },
    onError(error) {
      if (isDownloadAlreadyExists(error)) return;
      effects.failed(error);
      callHost(host, 'onError', error);
    },
  };
}
