export {
  createLogContext,
  DOWNLOAD_ID_MISSING,
  DOWNLOAD_ID_UNDEFINED,
} from './PublicationDownloadLogContext';
export { contextReducer } from './contextReducer';
export { Debouncer } from './Debouncer';
export { DOWNLOAD_CONTEXT_FILE_NAME, LogContextStore } from './LogContextStore';
export { PublicationDownloadLogContexts } from './PublicationDownloadLogContexts';
export {
  logDownloadAuthorizationFailed,
  logDownloadComplete,
  logDownloadFailed,
  logDownloadInitialized,
  logDownloadStarted,
  logUnexpectedDownloadError,
} from './downloadLogEntries';
export { DuplicateLogger } from './DuplicateLogger';

export type {
  ContextAction,
  DownloadStep,
  LogContextIdentifier,
  PublicationDownloadLogContext,
  RetrySpecs,
  UnzipSpecs,
} from './PublicationDownloadLogContext';
export type { LogContextFileSystem, LogContextStoreOptions } from './LogContextStore';
export type { PublicationDownloadLogContextsOptions } from './PublicationDownloadLogContexts';
export type { DownloadLogDetails } from './downloadLogEntries';
export type { DuplicateDownload } from './DuplicateLogger';
