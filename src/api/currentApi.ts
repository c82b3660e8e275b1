import { sdkNotStartedError } from '../foundation';
import type { HttpPort } from '../platform';
import { manifestStore } from '../storage';
import type { VQSCallOptions } from './ApiTenant';
import { systemClock } from './Clock';
import type { Clock } from './Clock';
import type { DownloadAuthorization } from './DownloadAuthorization';
import { OpenEditionReporter } from './OpenEditionReporter';
import type { ManifestReader, ReportOpenNewspaperRequest } from './OpenEditionReporter';
import type { Session } from './Session';
import type { SessionService } from './SessionService';
import { VQSApi } from './VQSApi';
import type {
  AuthorizedDownloadCredentialsRequest,
  ConfirmDownloadRequest,
  ContentPackageCredentials,
  DownloadCredentials,
  GetDownloadCredentialsRequest,
  PostContentPackageCredentialsRequest,
  PublicationAuthorizationRequest,
  RequestDownloadRequest,
  ValidateSubscriptionTokenRequest,
} from './VQSApiRequests';
import { VQSApiClient } from './VQSApiClient';
import type { PublicationIdentifier } from '../model';

/** The API client of one start of the module. */
export interface Api {
  readonly client: VQSApiClient;
  readonly vqs: VQSApi;
  readonly sessionService: SessionService;
  readonly reporter: OpenEditionReporter;
}

/** What the API client is built on. */
export interface InstallApiOptions {
  http: HttpPort;
  /** Defaults to the system clock. */
  clock?: Clock;
  /** Where the open-edition report reads manifests. Defaults to the installed manifest store. */
  manifests?: ManifestReader;
  /** Milliseconds a backend call may take. Defaults to no limit. */
  timeoutMs?: number;
}

let installed: Api | undefined;

/** Builds the API client and its session for this process and installs them. One at a time. */
export function installApi(options: InstallApiOptions): Api {
  if (installed) throw new Error('The API client is already installed: call resetApi first');
  const clock = options.clock ?? systemClock;
  const client = new VQSApiClient({ http: options.http, timeoutMs: options.timeoutMs });
  const vqs = new VQSApi({ client, clock });
  const reporter = new OpenEditionReporter({
    http: options.http,
    sessionService: vqs.sessionService,
    manifests: options.manifests ?? manifestStore,
    clock,
  });
  installed = { client, vqs, sessionService: vqs.sessionService, reporter };
  return installed;
}

/** Uninstalls the API client; the held session and registered key go with it. */
export function resetApi(): void {
  installed = undefined;
}

/** The installed API client; fails when none is installed. */
export function getApi(): Api {
  if (!installed) throw sdkNotStartedError();
  return installed;
}

/** Every later backend request carries the API key of this brand and product (last one wins). */
export function addApiKeyInterceptor(brand: string, brandProduct: string): void {
  getApi().client.addApiKeyInterceptor(brand, brandProduct);
}

/** The installed session service. */
export const sessionService = Object.freeze({
  /** The held session when still good for this base URL, else a new one. */
  getSession: (baseUrl: string, options?: VQSCallOptions): Promise<Session> =>
    getApi().sessionService.getSession(baseUrl, options),
  /** True when an instant is given and now is after it. */
  isDateExpired: (instant: Date | undefined): boolean =>
    getApi().sessionService.isDateExpired(instant),
  /** True when the text is a usable expiry instant. */
  isValidDateString: (text: unknown): text is string =>
    getApi().sessionService.isValidDateString(text),
  /** The instant that many milliseconds from now. */
  getTimeFromNowDateObject: (milliseconds: number): Date =>
    getApi().sessionService.getTimeFromNowDateObject(milliseconds),
});

/** Opens a session for the device. */
export const callOpenSession = (baseUrl: string, options?: VQSCallOptions): Promise<Session> =>
  getApi().vqs.callOpenSession(baseUrl, options);

/** Validates the user's subscription token. */
export const callValidateSubscriptionToken = (
  baseUrl: string,
  request: ValidateSubscriptionTokenRequest,
  options?: VQSCallOptions,
): Promise<{ subscriptionId?: string }> =>
  getApi().vqs.callValidateSubscriptionToken(baseUrl, request, options);

/** Requests a download. */
export const callRequestDownload = (
  baseUrl: string,
  request: RequestDownloadRequest,
  options?: VQSCallOptions,
): Promise<{ downloadId: string }> => getApi().vqs.callRequestDownload(baseUrl, request, options);

/** The cookies and URL patterns of a download. */
export const callGetDownloadCredentials = (
  baseUrl: string,
  request: GetDownloadCredentialsRequest,
  options?: VQSCallOptions,
): Promise<DownloadCredentials> =>
  getApi().vqs.callGetDownloadCredentials(baseUrl, request, options);

/** Authorizes a download by the user's subscription. */
export const getVQSPublicationAuthorization = (
  request: PublicationAuthorizationRequest,
  options?: VQSCallOptions,
): Promise<DownloadAuthorization> => getApi().vqs.getVQSPublicationAuthorization(request, options);

/** The manifest document of an authorized download. */
export const callGetPublicationManifest = (
  identifier: PublicationIdentifier,
  authorization: DownloadAuthorization,
  options?: VQSCallOptions,
): Promise<Record<string, unknown>> =>
  getApi().vqs.callGetPublicationManifest(identifier, authorization, options);

/** Reports the outcome of a download. */
export const callConfirmDownload = (
  baseUrl: string,
  request: ConfirmDownloadRequest,
  options?: VQSCallOptions,
): Promise<void> => getApi().vqs.callConfirmDownload(baseUrl, request, options);

/** Exchanges a host-signed token for download credentials. */
export const getVQSAuthorizedDownloadCredentials = (
  request: AuthorizedDownloadCredentialsRequest,
): Promise<ContentPackageCredentials> => getApi().vqs.getVQSAuthorizedDownloadCredentials(request);

/** The signed credentials request under given session ids. */
export const callPostContentPackageCredentials = (
  baseUrl: string,
  request: PostContentPackageCredentialsRequest,
): Promise<ContentPackageCredentials> =>
  getApi().vqs.callPostContentPackageCredentials(baseUrl, request);

/** Tells the backend that a reader opened an edition; does not wait for the answer. */
export const callReportOpenNewspaper = (request: ReportOpenNewspaperRequest): Promise<void> =>
  getApi().reporter.callReportOpenNewspaper(request);
