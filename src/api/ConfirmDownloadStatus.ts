/** The outcome of a download as ConfirmDownload reports it. */
export const ConfirmDownloadStatus = {
  CONFIRMED: 'confirmed',
  FAILED: 'failed',
  CANCELLED: 'cancelled',
  ABORTED: 'aborted',
} as const;
export type ConfirmDownloadStatus =
  (typeof ConfirmDownloadStatus)[keyof typeof ConfirmDownloadStatus];
