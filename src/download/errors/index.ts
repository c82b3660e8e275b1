export { PublicationDownloadError } from './PublicationDownloadError';
export {
  NORLA_ERROR_CODE_TYPES,
  PublicationDownloadErrorType,
  SIGNED_AUTHORIZATION_ERROR_CODES,
} from './PublicationDownloadErrorType';
export { mapErrorTypeToEcs } from './mapErrorTypeToEcs';
export { enrichErrorWithContext } from './enrichErrorWithContext';

export type {
  PublicationDownloadErrorRecord,
  PublicationDownloadErrorSource,
} from './PublicationDownloadError';
export type { EcsFields } from './mapErrorTypeToEcs';
export type { LogContextLookup } from './enrichErrorWithContext';
