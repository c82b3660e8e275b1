/*
 * Works out the next log context of a download from the current one and one action.
 * PublicationDownloadLogContexts looks up the current context, passes it in and stores the result,
 * so nothing is written here.
 */
import type { ContextAction, PublicationDownloadLogContext } from './PublicationDownloadLogContext';

/** Applies one action; returns a new context and leaves the given one unchanged. */
export function contextReducer(
  context: PublicationDownloadLogContext,
  action: ContextAction,
  now: number = Date.now(),
): PublicationDownloadLogContext {
  switch (action.type) {
    case 'ADD_STEP':
      return { ...context, downloadTrace: [...context.downloadTrace, action.payload] };
    case 'ADD_RETRY':
      // The counter grows in the same step as the list, so the two agree for a context that began
      // empty.
      return {
        ...context,
        retries: [...context.retries, action.payload],
        numRetries: context.numRetries + 1,
      };
    case 'ADD_UNZIP':
      return { ...context, unzips: [...context.unzips, action.payload] };
    case 'INCREMENT_FILES_DOWNLOADED': {
      // Both averages cover the whole time since startTime, not this batch. With 2000 ms elapsed
      // and first totals of 4 files and 2048 bytes, they are 500 ms per file and 1000 ms per KB.
      const durationMs = now - Date.parse(context.startTime);
      const filesDownloaded = context.filesDownloaded + action.payload.count;
      const bytesDownloaded = context.bytesDownloaded + action.payload.bytes;
      // A total of 0 yields 0, since dividing by it would give Infinity or NaN.
      return {
        ...context,
        durationMs,
        filesDownloaded,
        bytesDownloaded,
        durationMsPerFile: filesDownloaded === 0 ? 0 : durationMs / filesDownloaded,
        durationMsPerKB: bytesDownloaded === 0 ? 0 : durationMs / (bytesDownloaded / 1024),
      };
    }
    case 'INCREMENT_CLASHING_DOWNLOADS':
      return {
        ...context,
        numClashingDownloads: context.numClashingDownloads + action.payload.count,
      };
    default:
      return context;
  }
}
