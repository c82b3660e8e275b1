import type { PublicationIdentifier } from '../model';
import type { ApiTenant } from './ApiTenant';
import type { ConfirmDownloadStatus } from './ConfirmDownloadStatus';
import type { DownloadUrlPatterns } from './DownloadAuthorization';
import type { DownloadType } from './DownloadType';

/** The session ids a call is made under. */
export interface SessionIds {
  sessionId: string | number;
  userId: string | number;
}

export interface ValidateSubscriptionTokenRequest extends SessionIds {
  downloadToken?: string;
  /** The user's subscription access token from the host. */
  subscriptionToken: string;
}

export interface RequestDownloadRequest extends SessionIds {
  contentPackageId: string | number;
  downloadToken?: string;
  downloadType: DownloadType;
  /** Without one the download is requested with payment method "unknown". */
  subscriptionId?: string;
}

export interface GetDownloadCredentialsRequest extends SessionIds {
  downloadId: string | number;
}

export interface DownloadCredentials {
  cookies: string[];
  authorizedDownloadUrlPatterns: DownloadUrlPatterns;
}

export interface ConfirmDownloadRequest {
  downloadType: DownloadType;
  downloadStatus: ConfirmDownloadStatus;
  downloadId: number;
  downloadToken?: string;
  /** Sent as ISO 8601 text. */
  timeStamp: Date | string;
  userId: number;
  sessionId: number;
}

export interface PublicationAuthorizationRequest {
  baseUrl: string;
  contentPackageIdentifier: PublicationIdentifier;
  /** The user's subscription token; without one no validation is asked for. */
  accessToken?: string;
  downloadType: DownloadType;
}

export interface AuthorizedDownloadCredentialsRequest extends ApiTenant {
  baseUrl: string;
  contentPackageId: string | number;
  /** The token the host's authorization service signed for this content package. */
  signedAuthorizationToken: string;
}

export interface PostContentPackageCredentialsRequest extends ApiTenant, SessionIds {
  contentPackageId: string | number;
  signedAuthorizationToken: string;
}

/** The converted answer of the signed credentials request. */
export interface ContentPackageCredentials {
  downloadId?: unknown;
  patterns?: DownloadUrlPatterns;
  [field: string]: unknown;
}
