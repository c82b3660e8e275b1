import type { PublicationKeyParts } from '../model';
import type {
  DownloadCredentialsEndpoint,
  DownloadCredentialsUrlParts,
  Endpoint,
  ManifestEndpoint,
} from './Endpoint';
import { checkBaseUrl } from './isValidBaseUrl';

function createEndpoint(friendlyName: string, endpointPath: string): Endpoint {
  return Object.freeze({
    friendlyName,
    endpointPath,
    getUrl: (baseUrl: string) => `${checkBaseUrl(baseUrl, friendlyName)}/${endpointPath}`,
  });
}

/** POST: opens a session for the device. */
export const OpenSessionEndpoint = createEndpoint(
  'OpenSession',
  'Session/SessionService.svc/json/OpenSession/v2',
);

/** POST: validates the user's subscription token. */
export const ValidateSubscriptionTokenEndpoint = createEndpoint(
  'ValidateSubscriptionToken',
  'Session/SessionService.svc/json/ValidateSubscriptionToken',
);

/** POST: requests a download for a download token. */
export const RequestDownloadEndpoint = createEndpoint(
  'RequestDownload',
  'Session/SessionService.svc/json/Request_Download',
);

/** POST: reports the outcome of a download. */
export const ConfirmDownloadEndpoint = createEndpoint(
  'ConfirmDownload',
  'Session/SessionService.svc/json/Confirm_Download',
);

/** POST: exchanges a host-signed token for download credentials. */
export const PostContentPackageCredentialsEndpoint = createEndpoint(
  'PostContentPackageCredentials',
  'api/credentials/content-package/order',
);

/** GET "{baseUrl}/GetDownloadCredentials/{userId}/{sessionId}/{downloadId}". */
export const GetDownloadCredentialsEndpoint: DownloadCredentialsEndpoint = Object.freeze({
  friendlyName: 'GetDownloadCredentials',
  endpointPath: 'GetDownloadCredentials',
  getUrl: (baseUrl: string, { userId, sessionId, downloadId }: DownloadCredentialsUrlParts) =>
    [
      checkBaseUrl(baseUrl, 'GetDownloadCredentials'),
      'GetDownloadCredentials',
      ...[userId, sessionId, downloadId].map((id) => encodeURIComponent(String(id))),
    ].join('/'),
});

/** The manifest, fetched under the credentials' JSON pattern. */
export const GetPublicationManifestEndpoint: ManifestEndpoint = Object.freeze({
  friendlyName: 'GetPublicationManifest',
  getJSONFileName: ({ contentPackageId, publicationId }: PublicationKeyParts) =>
    `GetPublicationManifest-${contentPackageId}-${publicationId}`,
});
