import type { CapturedLogEntry } from 'norla-sdk/node';

/** One status a download reached, as its log context keeps it. */
export interface TraceStep {
  timestamp: string;
  downloadStatus: string;
}

/** One retried file, as the log context keeps it. */
export interface RetryRecord {
  timestamp: string;
  filename: string;
  error: { type?: string; code?: string; message?: string };
}

/** What the download engine's log context of one download says, read from a log entry. */
export interface DownloadLogContextView {
  /** The action of the entry it was read from. */
  action: string;
  downloadId?: unknown;
  startTime?: string;
  downloadTrace: TraceStep[];
  retries: RetryRecord[];
  filesDownloaded: number;
  bytesDownloaded: number;
}

/** The DOWNLOADER namespace's entries whose context or debug information names this publication. */
export function downloaderEntriesOf(
  entries: CapturedLogEntry[],
  contentPackageId: string,
  publicationId: string,
): CapturedLogEntry[] {
  const names = (identifier: unknown) => {
    const record = identifier as
      { contentPackageId?: unknown; publicationId?: unknown } | undefined;
    return (
      record !== undefined &&
      String(record.contentPackageId) === contentPackageId &&
      String(record.publicationId) === publicationId
    );
  };
  return entries.filter((entry) => {
    if (entry.namespace !== 'DOWNLOADER') return false;
    const context = entry.norla?.downloader as { publicationIdentifier?: unknown } | undefined;
    const debug = entry.debugInfo as { publicationIdentifier?: unknown } | undefined;
    return names(context?.publicationIdentifier) || names(debug?.publicationIdentifier);
  });
}

/**
 * The latest log context of a publication's download among the entries: the download engine
 * attaches it to the entries of its download's life (initialized, started, complete, failed).
 */
export function findDownloadLogContext(
  entries: CapturedLogEntry[],
  contentPackageId: string,
  publicationId: string,
): DownloadLogContextView | undefined {
  const withContext = downloaderEntriesOf(entries, contentPackageId, publicationId).filter(
    (entry) =>
      Array.isArray((entry.norla?.downloader as { downloadTrace?: unknown })?.downloadTrace),
  );
  const last = withContext[withContext.length - 1];
  if (!last) return undefined;
  const context = last.norla?.downloader as Record<string, unknown>;
  return {
    action: last.action,
    downloadId: context.downloadId,
    startTime: typeof context.startTime === 'string' ? context.startTime : undefined,
    downloadTrace: context.downloadTrace as TraceStep[],
    retries: Array.isArray(context.retries) ? (context.retries as RetryRecord[]) : [],
    filesDownloaded: Number(context.filesDownloaded ?? 0),
    bytesDownloaded: Number(context.bytesDownloaded ?? 0),
  };
}

/** The time a status was first reached, in ms since the epoch. */
export function stepTime(context: DownloadLogContextView, status: string): number | undefined {
  const step = context.downloadTrace.find((each) => each.downloadStatus === status);
  const time = step ? Date.parse(step.timestamp) : NaN;
  return Number.isNaN(time) ? undefined : time;
}
