import type { TPublicationManifest } from '../../model';
import type { PublicationDownloadError } from '../errors';

/** What a follower of one publication's download hears; every member is optional. */
export interface PublicationDownloaderListener {
  /** The fraction of the download's files in place, 0 to 1. */
  onDownloadProgress?(fraction: number): void;
  onPagePdfDownloaded?(pageId: number): void;
  onPagePreviewDownloaded?(pageId: number): void;
  /** The reader may open the publication. */
  onPriorityFilesDownloaded?(manifest: TPublicationManifest): void;
  onDownloaded?(): void;
  onFileRetry?(downloadUrl: string, info: { httpCode: number }): void;
  onError?(error: PublicationDownloadError): void;
}
