/** What went wrong with one file of the queue. */
export const DownloadErrorType = {
  HTTP_ERROR: 'http_error',
  TRANSFORM_ERROR: 'transform_error',
  MOVE_ERROR: 'move_error',
  ZIP_ERROR: 'zip_error',
  UNEXPECTED_ERROR: 'unexpected_error',
} as const;
export type DownloadErrorType = (typeof DownloadErrorType)[keyof typeof DownloadErrorType];

/** The fields a DownloadError is built from. */
export interface DownloadErrorFields {
  type: DownloadErrorType;
  statusCode?: number;
  message?: string;
}

/** A DownloadError as a plain record, for logs and the host. */
export interface SerializableDownloadError {
  type: DownloadErrorType;
  message: string;
  httpCode?: number;
}

/** The failure of one file of the download queue. */
export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  readonly type: DownloadErrorType;
  readonly statusCode?: number;

  constructor({ type, statusCode, message }: DownloadErrorFields) {
    super(
      message ??
        (statusCode !== undefined
          ? `Download failed with status code ${statusCode}`
          : `Download error ${type}`),
    );
    this.type = type;
    if (statusCode !== undefined) this.statusCode = statusCode;
  }

  /** {type, message}, plus `httpCode` when the status code is non-zero. */
  toSerializable(): SerializableDownloadError {
    const serializable: SerializableDownloadError = { type: this.type, message: this.message };
    if (this.statusCode) serializable.httpCode = this.statusCode;
    return serializable;
  }
}
