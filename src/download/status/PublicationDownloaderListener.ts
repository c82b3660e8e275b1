import type { TPublicationManifest } from '../../model';
import type { PublicationDownloadError } from '../errors';

/** What a follower of one publication's download hears; every member is optional. */
export interface PublicationDownloaderListener {
  /** The fraction of the download's files in place, 0 to 1. */
  onDownloadProgress?(fraction: number): void;
  /** A page's PDF is in place. */
  onPagePdfDownloaded?(pageId: number): void;
  /** A page's preview image is in place. */
  onPagePreviewDownloaded?(pageId: number): void;
  /** The reader may open the publication. */
  onPriorityFilesDownloaded?(manifest: TPublicationManifest): void;
  /** Every file is in place and the download is confirmed to the backend. */
  onDownloaded?(): void;
  /** A file transfer failed and is tried again. */
  onFileRetry?(downloadUrl: string, info: { httpCode: number }): void;
  /** The download ended with this error. */
  onError?(error: PublicationDownloadError): void;
}
