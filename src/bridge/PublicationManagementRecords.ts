import type { DownloadType } from '../api';

/** What both schedule operations are given. */
export interface DownloadRequest {
  brand: string;
  brandProduct: string;
  contentPackageId: string;
  publicationId: string;
  downloadToken: string;
  apiUrl: string;
  accessToken: string;
  /** "Manual" or "Automatic". */
  downloadType: DownloadType;
}

/** A publication on the device that can be opened offline. */
export interface DownloadedPublicationRecord {
  downloadToken: string;
  contentPackageId: number;
  publicationId: number;
  publicationISODateString: string;
  thumbnailPath: string;
}

/** A download that has not ended. */
export interface DownloadingPublicationRecord {
  contentPackageId: number;
  publicationId: number;
  status: 'inProgress' | 'queued';
}

/** The outcome of one deletion: true when nothing of the publication is left. */
export interface DeletionResult {
  success: boolean;
}
