/** The kind of download reported to the backend. */
export const DownloadType = {
  MANUAL: 'Manual',
  AUTOMATIC: 'Automatic',
} as const;
export type DownloadType = (typeof DownloadType)[keyof typeof DownloadType];
