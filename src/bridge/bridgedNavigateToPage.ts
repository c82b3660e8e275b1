/*
 * Moves the reader to a page on request from the host, or remembers the page for later. A request
 * passes a type check and a check that the publication is known before its page number becomes an
 * index. The reader registry then decides the path: a registered handler is called directly,
 * otherwise the index goes into the last-read store. Each outcome is logged and returned as a
 * status result.
 */
import { describeError, NATIVE_WRAPPERS_LOGGER_ACTIONS, nativeWrappersLogger } from '../analytics';
import type { BridgedStatusResult } from './BridgedStatusResult';
import { debugRecordOf } from './debugRecordOf';
import { isRecord } from './isRecord';
import type { SdkServices } from './startSdk';

const action = NATIVE_WRAPPERS_LOGGER_ACTIONS.BRIDGE_NAVIGATE_TO_PAGE;
const FAILED = 'Failed to navigate to page';

/**
 * Here the host receives the bare reason, while the general message goes only to the log. Without
 * debug data the member is left out instead of being logged as undefined.
 */
function refuse(reason: string, debug?: Record<string, unknown>): BridgedStatusResult {
  nativeWrappersLogger.error({
    action,
    message: FAILED,
    error: debug ? { message: reason, debug } : { message: reason },
  });
  return { success: false, error: reason };
}

/**
 * `navigateToPage`: shows page `pageNumber` (counted from 1) in the open reader, or, with no
 * reader open, keeps it as the publication's last-read page so that the reader opens there.
 */
export async function bridgedNavigateToPage(
  argument: unknown,
  services: SdkServices,
): Promise<BridgedStatusResult> {
  const { readerRegistry, replicaReaderStore } = services.reader;
  const debug = debugRecordOf(argument);
  if (!isRecord(argument)) return refuse('Invalid arguments.', debug);
  const { contentPackageId, publicationId, pageNumber } = argument;
  // Numeric text such as '7' is refused; the identifiers become text only further down, for the
  // stores.
  if (
    typeof contentPackageId !== 'number' ||
    typeof publicationId !== 'number' ||
    typeof pageNumber !== 'number'
  ) {
    return refuse(
      'Invalid arguments: contentPackageId, publicationId, and pageNumber must be numbers.',
      debug,
    );
  }
  try {
    nativeWrappersLogger.debug({ action, message: 'Navigating to page.', debugInfo: debug });
    const ids = {
      contentPackageId: String(contentPackageId),
      publicationId: String(publicationId),
    };
    const { state } = services.download;
    // The lookup for a finished download is awaited first; the check for a running one is made
    // only when that gives false.
    const known =
      (await state.isPublicationDownloaded(ids.contentPackageId, ids.publicationId)) ||
      state.isPublicationDownloading(ids.contentPackageId, ids.publicationId);
    if (!known) return refuse('Publication is neither downloaded nor downloading.');
    // Pages are counted from 1 by the host and from 0 by the reader, so page 4 becomes index 3.
    const pageIndex = pageNumber - 1;
    const handler = readerRegistry.getNavigateToPageHandler();
    // The handler's result is not awaited, so success means that the reader was told, not that the
    // page is showing. Storing is awaited, so a failed write ends in the catch below.
    if (handler) handler(pageIndex);
    else await replicaReaderStore.store({ ...ids, lastPageReadIndexes: [pageIndex] });
    nativeWrappersLogger.debug({
      action,
      message: 'Successfully navigated to page.',
      debugInfo: { ...debug, pageIndex, readerOpen: handler !== undefined },
    });
    return { success: true };
  } catch (error) {
    const text = describeError(error);
    nativeWrappersLogger.error({ action, message: '', error: { message: text, debug } });
    return { success: false, error: text };
  }
}
