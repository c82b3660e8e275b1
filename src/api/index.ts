export { VQSApiClient, API_KEY_HEADER } from './VQSApiClient';
export { VQSApi } from './VQSApi';
export { SessionService } from './SessionService';
export { OpenEditionReporter } from './OpenEditionReporter';
export { GetShareUrlTemplateEndpoint, ShareUrlTemplateClient } from './ShareUrlTemplateClient';
export { createShareUrl, SHARE_URL_PLACEHOLDERS } from './createShareUrl';
export { VQSApiCallError, toErrorResponse } from './VQSApiCallError';
export { isSuccessfulVQSCallResponse } from './isSuccessfulVQSCallResponse';
export { checkBaseUrl, isValidBaseUrl } from './isValidBaseUrl';
export { isValidDateString } from './sessionDates';
export { getDeviceMetadata } from './getDeviceMetadata';
export { systemClock } from './Clock';
export {
  ConfirmDownloadEndpoint,
  GetDownloadCredentialsEndpoint,
  GetPublicationManifestEndpoint,
  OpenSessionEndpoint,
  PostContentPackageCredentialsEndpoint,
  RequestDownloadEndpoint,
  ValidateSubscriptionTokenEndpoint,
} from './endpoints';
export { ConfirmDownloadStatus } from './ConfirmDownloadStatus';
export { DownloadType } from './DownloadType';
export { PaymentMethod } from './PaymentMethod';

export { Api } from './Api';

export type { ApiOptions } from './Api';
export type { ApiTenant, VQSCallOptions } from './ApiTenant';
export type { Clock } from './Clock';
export type { DeviceMetadata } from './getDeviceMetadata';
export type { DownloadAuthorization, DownloadUrlPatterns } from './DownloadAuthorization';
export type {
  AnyEndpoint,
  DownloadCredentialsEndpoint,
  DownloadCredentialsUrlParts,
  Endpoint,
  ManifestEndpoint,
} from './Endpoint';
export type { Session } from './Session';
export type { ShareUrlValues } from './createShareUrl';
export type { OpenSession } from './SessionService';
export type { VQSErrorResponse } from './VQSApiCallError';
export type { VQSApiClientOptions } from './VQSApiClient';
export type {
  AuthorizedDownloadCredentialsRequest,
  ConfirmDownloadRequest,
  ContentPackageCredentials,
  DownloadCredentials,
  GetDownloadCredentialsRequest,
  PostContentPackageCredentialsRequest,
  PublicationAuthorizationRequest,
  RequestDownloadRequest,
  SessionIds,
  ValidateSubscriptionTokenRequest,
} from './VQSApiRequests';
export type { VQSApiOptions } from './VQSApi';
export type {
  ManifestReader,
  OpenEditionReporterOptions,
  ReportOpenNewspaperRequest,
} from './OpenEditionReporter';
