import type { PublicationKeyParts } from '../model';

/** A backend endpoint that hangs off the base URL. */
export interface Endpoint {
  /** Used in messages. */
  readonly friendlyName: string;
  readonly endpointPath: string;
  /** "{baseUrl}/{endpointPath}"; fails at once for an invalid base URL. */
  getUrl(baseUrl: string): string;
}

/** The ids that make the credentials URL. */
export interface DownloadCredentialsUrlParts {
  userId: string | number;
  sessionId: string | number;
  downloadId: string | number;
}

/** The credentials endpoint, whose URL carries the session's ids and the download id. */
export interface DownloadCredentialsEndpoint {
  readonly friendlyName: string;
  readonly endpointPath: string;
  getUrl(baseUrl: string, parts: DownloadCredentialsUrlParts): string;
}

/** The manifest endpoint: no base URL, its URL comes from the credentials' JSON pattern. */
export interface ManifestEndpoint {
  readonly friendlyName: string;
  getJSONFileName(identifier: PublicationKeyParts): string;
}

/** Any endpoint a call error can name. */
export type AnyEndpoint = Endpoint | DownloadCredentialsEndpoint | ManifestEndpoint;
