import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  getLogger,
  NAMESPACES,
} from '../../foundation';
import type { LogContextIdentifier } from './PublicationDownloadLogContext';

const logger = getLogger(NAMESPACES.DOWNLOADER);

/** A duplicate path as reported: its one URL and how often it was fetched. */
export interface DuplicateDownload {
  downloadUrl?: string;
  count?: number;
}

/**
 * Finds the files that one download lists more than once, and reports whether each was fetched
 * from one URL (a duplicate) or from several (a clash).
 */
export class DuplicateLogger {
  /** Relative path to URL without query to count. */
  private readonly duplicates = new Map<string, Map<string, number>>();
  private readonly dataDir: string;

  /** Paths are reported relative to `dataDir`. */
  constructor(
    readonly publicationIdentifier: LogContextIdentifier,
    dataDir: string,
  ) {
    this.dataDir = dataDir;
  }

  /** Lists every resulting path that the download's items hold more than once. */
  listDuplicates(items: readonly { resultingPath: string }[]): void {
    const counts = new Map<string, number>();
    for (const { resultingPath } of items) {
      const path = this.relative(resultingPath);
      counts.set(path, (counts.get(path) ?? 0) + 1);
    }
    for (const [path, count] of counts) {
      if (count > 1 && !this.duplicates.has(path)) this.duplicates.set(path, new Map());
    }
  }

  /** Counts the URL of a file reported as downloaded, when its path is a listed one. */
  recordDuplicateDownloadUrl({
    toFile,
    downloadUrl,
  }: {
    toFile: string;
    downloadUrl: string;
  }): void {
    const urls = this.duplicates.get(this.relative(toFile));
    if (!urls) return;
    const url = downloadUrl.split('?')[0];
    urls.set(url, (urls.get(url) ?? 0) + 1);
  }

  /** Logs the clashing and duplicate paths; nothing when no path is listed. */
  logDuplicatesIfAny(): void {
    if (this.duplicates.size === 0) return;
    const clashingDownloads: Record<string, string[]> = {};
    const duplicateDownloads: Record<string, DuplicateDownload> = {};
    for (const [path, urls] of this.duplicates) {
      if (urls.size > 1) {
        clashingDownloads[path] = [...urls.keys()];
        continue;
      }
      const [recorded] = urls;
      duplicateDownloads[path] = recorded ? { downloadUrl: recorded[0], count: recorded[1] } : {};
    }
    const { downloadToken, contentPackageId, publicationId } = this.publicationIdentifier;
    const publication = `${contentPackageId}/${publicationId}`;
    const norla = createDownloaderContext('logDuplicatesIfAny');
    if (Object.keys(clashingDownloads).length > 0) {
      logger.debug({
        action: DOWNLOADER_LOGGER_ACTIONS.CLASHING_DOWNLOADS,
        message: `Clashing downloads found in publication ${publication}`,
        debugInfo: {
          downloadToken,
          contentPackageId,
          publicationId,
          clashingDownloads,
          duplicateDownloads,
        },
        norla,
      });
      return;
    }
    logger.debug({
      action: DOWNLOADER_LOGGER_ACTIONS.DUPLICATE_DOWNLOADS,
      message: `Duplicate downloads found in publication ${publication}`,
      debugInfo: { downloadToken, contentPackageId, publicationId, duplicateDownloads },
      norla,
    });
  }

  private relative(path: string): string {
    return path.replace(this.dataDir, '');
  }
}
