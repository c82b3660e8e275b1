/** Where one publication's download stands in this process. */
export const PublicationDownloadStatus = {
  queued: 'queued',
  inProgress: 'inProgress',
  priorityAssetsDownloaded: 'priorityAssetsDownloaded',
  complete: 'complete',
  error: 'error',
} as const;
export type PublicationDownloadStatus =
  (typeof PublicationDownloadStatus)[keyof typeof PublicationDownloadStatus];

/** Statuses of a download whose files are being fetched. */
export const activeDownloadStatuses: readonly PublicationDownloadStatus[] = [
  PublicationDownloadStatus.inProgress,
  PublicationDownloadStatus.priorityAssetsDownloaded,
];

/** Statuses of a download that has not ended yet. */
export const downloadingStatuses: readonly PublicationDownloadStatus[] = [
  PublicationDownloadStatus.queued,
  PublicationDownloadStatus.inProgress,
  PublicationDownloadStatus.priorityAssetsDownloaded,
];

/** Whether a status belongs to a download that has not ended yet. */
export function isDownloadingStatus(status: PublicationDownloadStatus | undefined): boolean {
  return status !== undefined && downloadingStatuses.includes(status);
}
