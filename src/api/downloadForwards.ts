// Forwards to be removed: src/download still calls the API through these module-level names.
// Once it takes the Api in its constructors, this file and its use in startSdk go. Nothing else
// may use them.
import { foundationForDownload, sdkNotStartedError } from '../foundation';
import type { HttpPort } from '../platform';
import { manifestStore } from '../storage';
import { Api } from './Api';
import type { VQSCallOptions } from './ApiTenant';
import type { Clock } from './Clock';
import type { DownloadAuthorization } from './DownloadAuthorization';
import type { Session } from './Session';
import type {
  AuthorizedDownloadCredentialsRequest,
  ConfirmDownloadRequest,
  ContentPackageCredentials,
  PublicationAuthorizationRequest,
} from './VQSApiRequests';
import type { PublicationIdentifier } from '../model';

let attached: Api | undefined;

/** Lends the forwards the running SDK's API client; the returned function takes it back. */
export function lendApiToDownloadForwards(api: Api): () => void {
  attached = api;
  return () => {
    if (attached === api) attached = undefined;
  };
}

function lent(): Api {
  if (!attached) throw sdkNotStartedError();
  return attached;
}

/** What a download test still builds a lone API client on. */
export interface InstallApiOptions {
  http: HttpPort;
  clock?: Clock;
  timeoutMs?: number;
}

/**
 * Builds an API client on the running foundation and lends it to the forwards. To be removed:
 * only a download test that runs without startSdk still calls it.
 */
export function installApi(options: InstallApiOptions): Api {
  if (attached) throw new Error('The API client is already installed: call resetApi first');
  const api = new Api({
    ...options,
    device: foundationForDownload().device,
    manifests: manifestStore,
  });
  lendApiToDownloadForwards(api);
  return api;
}

/** Takes back what installApi lent. To be removed with it. */
export function resetApi(): void {
  attached = undefined;
}

/** Every later backend request carries the API key of this brand and product (last one wins). */
export function addApiKeyInterceptor(brand: string, brandProduct: string): void {
  lent().client.addApiKeyInterceptor(brand, brandProduct);
}

/** The running SDK's session service. */
export const sessionService = Object.freeze({
  /** The held session when still good for this base URL, else a new one. */
  getSession: (baseUrl: string, options?: VQSCallOptions): Promise<Session> =>
    lent().sessionService.getSession(baseUrl, options),
  /** True when an instant is given and now is after it. */
  isDateExpired: (instant: Date | undefined): boolean =>
    lent().sessionService.isDateExpired(instant),
  /** True when the text is a usable expiry instant. */
  isValidDateString: (text: unknown): text is string =>
    lent().sessionService.isValidDateString(text),
  /** The instant that many milliseconds from now. */
  getTimeFromNowDateObject: (milliseconds: number): Date =>
    lent().sessionService.getTimeFromNowDateObject(milliseconds),
});

/** Authorizes a download by the user's subscription. */
export const getVQSPublicationAuthorization = (
  request: PublicationAuthorizationRequest,
  options?: VQSCallOptions,
): Promise<DownloadAuthorization> => lent().vqs.getVQSPublicationAuthorization(request, options);

/** The manifest document of an authorized download. */
export const callGetPublicationManifest = (
  identifier: PublicationIdentifier,
  authorization: DownloadAuthorization,
  options?: VQSCallOptions,
): Promise<Record<string, unknown>> =>
  lent().vqs.callGetPublicationManifest(identifier, authorization, options);

/** Reports the outcome of a download. */
export const callConfirmDownload = (
  baseUrl: string,
  request: ConfirmDownloadRequest,
  options?: VQSCallOptions,
): Promise<void> => lent().vqs.callConfirmDownload(baseUrl, request, options);

/** Exchanges a host-signed token for download credentials. */
export const getVQSAuthorizedDownloadCredentials = (
  request: AuthorizedDownloadCredentialsRequest,
): Promise<ContentPackageCredentials> => lent().vqs.getVQSAuthorizedDownloadCredentials(request);
