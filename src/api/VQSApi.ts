/*
 * Makes the backend calls of a download, each in the same shape: the URL is built first, then
 * guard runs the request, checks the answer and turns it into a small typed result. Two methods
 * chain these calls. getVQSPublicationAuthorization goes from session through token validation and
 * download request to credentials, and getVQSAuthorizedDownloadCredentials trades a host-signed
 * token under a session. Both take their session from the one SessionService, which calls back
 * into callOpenSession when it holds none that fits. The manifest call comes after an
 * authorization, whose JSON pattern and headers it needs.
 */
import { isAxiosError } from 'axios';
import { createDownloaderContext, DOWNLOADER_LOGGER_ACTIONS, errorToLogEntry } from '../foundation';
import type { DeviceInformation } from '../foundation';
import type { PublicationIdentifier } from '../model';
import type { VQSCallOptions } from './ApiTenant';
import type { Clock } from './Clock';
import type { DownloadAuthorization, DownloadUrlPatterns } from './DownloadAuthorization';
import { downloaderLogger } from './downloaderLogger';
import type { AnyEndpoint } from './Endpoint';
import {
  ConfirmDownloadEndpoint,
  GetDownloadCredentialsEndpoint,
  GetPublicationManifestEndpoint,
  OpenSessionEndpoint,
  PostContentPackageCredentialsEndpoint,
  RequestDownloadEndpoint,
  ValidateSubscriptionTokenEndpoint,
} from './endpoints';
import { getDeviceMetadata } from './getDeviceMetadata';
import { isSuccessfulVQSCallResponse } from './isSuccessfulVQSCallResponse';
import { PaymentMethod } from './PaymentMethod';
import type { Session } from './Session';
import { isValidDateString } from './sessionDates';
import { SessionService } from './SessionService';
import type { VQSApiClient } from './VQSApiClient';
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
import { toErrorResponse, VQSApiCallError } from './VQSApiCallError';

/** Collaborators of the backend calls. */
export interface VQSApiOptions {
  client: VQSApiClient;
  /**
   * Handed to the SessionService, so it decides both when a held session has expired and what the
   * fallback expiry is.
   */
  clock: Clock;
  /** The device the session calls describe. */
  device: DeviceInformation;
}

/**
 * One hour, used when the OpenSession answer has no usable expiry: a session opened at 10:00 then
 * expires at 11:00.
 */
const SESSION_FALLBACK_LIFETIME_MS = 3600000;
/**
 * Must stay in lower case, because the header is looked up as a plain property name and that
 * lookup is case-sensitive.
 */
const REMAPPED_AUTHENTICATE_HEADER = 'x-amzn-remapped-www-authenticate';
/**
 * Captures what stands between the quotes: Bearer error_code="ABC" yields ABC. Without the global
 * flag, exec keeps no position between calls, so the shared constant can be reused.
 */
const ERROR_CODE_ENTRY = /error_code="([^"]*)"/;
const POST_CREDENTIALS_CONTEXT = { endpoint: 'PostContentPackageCredentials' };

/**
 * Arrays need their own test because typeof reports them as 'object' too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Throws a plain Error; callers run it inside guard, which names the endpoint and logs the
 * failure.
 */
function answerRecord(data: unknown, friendlyName: string): Record<string, unknown> {
  if (!isRecord(data)) throw new Error(`The ${friendlyName} answer is not a JSON record`);
  return data;
}

/**
 * Only undefined, null and the empty text count as missing. A numeric id is accepted and becomes
 * text, so 0 gives "0".
 */
function requiredText(value: unknown, what: string): string {
  if (value === undefined || value === null || value === '') {
    throw new Error(`The answer has no ${what}`);
  }
  return String(value);
}

/**
 * Replaces only the first occurrence of the placeholder, and a pattern without it comes back
 * unchanged. With the value "1/2", "a/%JSON_NAME%" becomes "a/1%2F2".
 */
function fillFirst(pattern: unknown, placeholder: string, value: string): string {
  if (typeof pattern !== 'string' || pattern === '') {
    throw new Error('The download credentials have no jsonPattern');
  }
  // Encoded so that an id cannot add a path or a query to the URL.
  return pattern.replace(placeholder, () => encodeURIComponent(value));
}

/**
 * The backend calls of a download: session, subscription validation, download request,
 * credentials, manifest, confirmation and host-signed credentials. Each call turns its failure
 * into a VQSApiCallError, logs it and raises it; an invalid base URL fails before any request.
 */
export class VQSApi {
  readonly client: VQSApiClient;
  /**
   * Shared by both authorization flows, so they reuse one session. A session from a direct
   * callOpenSession call is returned to the caller but not held here.
   */
  readonly sessionService: SessionService;
  private readonly device: DeviceInformation;

  constructor(options: VQSApiOptions) {
    this.client = options.client;
    this.device = options.device;
    // The two objects need each other: the service opens sessions through this class, and
    // callOpenSession asks the service for the fallback expiry. This works because the callback
    // first runs on a getSession call, when the field is already set.
    this.sessionService = new SessionService(
      (baseUrl, callOptions) => this.callOpenSession(baseUrl, callOptions),
      options.clock,
    );
  }

  /** Opens a session for the device. */
  async callOpenSession(baseUrl: string, options: VQSCallOptions = {}): Promise<Session> {
    // Built outside guard, so a bad base URL rejects the promise without passing through the
    // logging there. The other calls that take a base URL do the same.
    const url = OpenSessionEndpoint.getUrl(baseUrl);
    return this.guard(
      OpenSessionEndpoint,
      'callOpenSession',
      DOWNLOADER_LOGGER_ACTIONS.OPEN_SESSION,
      async () => {
        const response = await this.client.request(
          { method: 'post', url, data: getDeviceMetadata(this.device) },
          options.tenant,
        );
        const answer = answerRecord(response.data, OpenSessionEndpoint.friendlyName);
        const { returnCode, returnMessage, sessionInfo } = answer;
        // Here a return code means refusal: only an absent, null or empty one lets the call go on,
        // and even 0 is treated as a failure.
        if (returnCode !== undefined && returnCode !== null && returnCode !== '') {
          throw new VQSApiCallError(OpenSessionEndpoint, {
            status: String(returnMessage),
            statusMessage: String(returnCode),
          });
        }
        if (!isRecord(sessionInfo)) throw new Error('The OpenSession answer has no sessionInfo');
        // SessionService treats an unreadable expiry as past, so without the fallback such a
        // session would never be reused and each getSession would open another.
        const expiresIn = isValidDateString(sessionInfo.expiresIn)
          ? sessionInfo.expiresIn
          : this.sessionService
              .getTimeFromNowDateObject(SESSION_FALLBACK_LIFETIME_MS)
              .toISOString();
        // The base URL is kept exactly as given because getSession compares it with ===; the same
        // address with an extra trailing slash would open a new session.
        return {
          sessionInfo: {
            sessionId: requiredText(sessionInfo.sessionId, 'sessionInfo.sessionId'),
            userId: requiredText(sessionInfo.userId, 'sessionInfo.userId'),
            expiresIn,
          },
          baseUrl,
        };
      },
    );
  }

  /** Validates the user's subscription token; completes with the subscription id. */
  async callValidateSubscriptionToken(
    baseUrl: string,
    request: ValidateSubscriptionTokenRequest,
    options: VQSCallOptions = {},
  ): Promise<{ subscriptionId?: string }> {
    const endpoint = ValidateSubscriptionTokenEndpoint;
    const url = endpoint.getUrl(baseUrl);
    return this.guard(
      endpoint,
      'callValidateSubscriptionToken',
      DOWNLOADER_LOGGER_ACTIONS.VALIDATE_SUBSCRIPTION_TOKEN,
      async () => {
        // The device metadata is spread last, so on a name clash its value would replace the
        // request's.
        const body = {
          sessionId: request.sessionId,
          userId: request.userId,
          downloadToken: request.downloadToken,
          subscriptionToken: request.subscriptionToken,
          ...getDeviceMetadata(this.device),
        };
        const response = await this.client.request(
          { method: 'post', url, data: body },
          options.tenant,
        );
        const answer = this.successfulAnswer(endpoint, response.data);
        // An answer without an id is still a success. The result is then an empty object, which
        // leaves subscriptionId undefined in getVQSPublicationAuthorization, and the download is
        // requested without a subscription.
        const subscriptionId = answer.subscriptionID;
        return subscriptionId === undefined || subscriptionId === null || subscriptionId === ''
          ? {}
          : { subscriptionId: String(subscriptionId) };
      },
    );
  }

  /** Requests a download; completes with its id. */
  async callRequestDownload(
    baseUrl: string,
    request: RequestDownloadRequest,
    options: VQSCallOptions = {},
  ): Promise<{ downloadId: string }> {
    const endpoint = RequestDownloadEndpoint;
    const url = endpoint.getUrl(baseUrl);
    return this.guard(
      endpoint,
      'callRequestDownload',
      DOWNLOADER_LOGGER_ACTIONS.REQUEST_DOWNLOAD,
      async () => {
        // Only undefined means no subscription. "42" gives subscriptionId "42" with method
        // "subscription"; undefined gives method "unknown" and no subscriptionId key at all.
        const payment =
          request.subscriptionId === undefined
            ? { paymentMethod: PaymentMethod.UNKNOWN }
            : { subscriptionId: request.subscriptionId, paymentMethod: PaymentMethod.SUBSCRIPTION };
        // subscriptionType follows the device alone: it is sent even when there is no
        // subscription, and whatever is not iOS counts as GOOGLE.
        const body = {
          sessionId: request.sessionId,
          userId: request.userId,
          contentPackageId: request.contentPackageId,
          downloadToken: request.downloadToken,
          downloadType: request.downloadType,
          subscriptionType: this.device.isIos() ? 'APPLE' : 'GOOGLE',
          ...payment,
          ...getDeviceMetadata(this.device),
        };
        const response = await this.client.request(
          { method: 'post', url, data: body },
          options.tenant,
        );
        const answer = this.successfulAnswer(endpoint, response.data);
        const { downloadStatus } = answer;
        // An answer can pass the general success check and still not grant the download. The
        // status is compared without regard to case, so "Requested" passes, while a missing or
        // non-text status is a refusal. The fixed statusMessage comes after the spread and so
        // replaces any the answer brought.
        if (typeof downloadStatus !== 'string' || downloadStatus.toLowerCase() !== 'requested') {
          throw new VQSApiCallError(endpoint, {
            ...toErrorResponse(answer),
            statusMessage: 'Download refused',
          });
        }
        return { downloadId: requiredText(answer.downloadID, 'DownloadID') };
      },
    );
  }

  /** The cookies and URL patterns under which the download's files are served. */
  async callGetDownloadCredentials(
    baseUrl: string,
    request: GetDownloadCredentialsRequest,
    options: VQSCallOptions = {},
  ): Promise<DownloadCredentials> {
    const endpoint = GetDownloadCredentialsEndpoint;
    // The request itself supplies the user, session and download ids that become part of the URL.
    const url = endpoint.getUrl(baseUrl, request);
    return this.guard(
      endpoint,
      'callGetDownloadCredentials',
      DOWNLOADER_LOGGER_ACTIONS.GET_DOWNLOAD_CREDENTIALS,
      async () => {
        const response = await this.client.request({ method: 'get', url }, options.tenant);
        // The default covers only an absent cookies key; null fails the check below. Every other
        // key of the answer is kept as a pattern without a check of its type, which is why
        // fillFirst tests jsonPattern again.
        const { cookies = [], ...patterns } = answerRecord(response.data, endpoint.friendlyName);
        if (!Array.isArray(cookies) || !cookies.every((cookie) => typeof cookie === 'string')) {
          throw new Error(
            'The GetDownloadCredentials answer has cookies that are not a list of texts',
          );
        }
        return { cookies, authorizedDownloadUrlPatterns: patterns as DownloadUrlPatterns };
      },
    );
  }

  /**
   * Authorizes a download by the user's subscription: session, token validation (its failure
   * only matters when the request fails too), download request, credentials.
   */
  async getVQSPublicationAuthorization(
    request: PublicationAuthorizationRequest,
    options: VQSCallOptions = {},
  ): Promise<DownloadAuthorization> {
    const { baseUrl, contentPackageIdentifier: identifier, accessToken, downloadType } = request;
    const session = await this.sessionService.getSession(baseUrl, options);
    // Taken once, so that validation, download request and credentials all name the same session
    // even if the service replaces its own meanwhile.
    const ids = { sessionId: session.sessionInfo.sessionId, userId: session.sessionInfo.userId };
    let subscriptionId: string | undefined;
    let validationError: unknown;
    // An empty token skips validation just as an absent one does.
    if (accessToken) {
      try {
        ({ subscriptionId } = await this.callValidateSubscriptionToken(
          baseUrl,
          { ...ids, downloadToken: identifier.downloadToken, subscriptionToken: accessToken },
          options,
        ));
      } catch (failure) {
        // Kept rather than thrown, since the backend may still grant the download without a
        // subscription id.
        validationError = failure;
        downloaderLogger.warn({
          action: DOWNLOADER_LOGGER_ACTIONS.GET_SUBSCRIPTION_ID,
          message: failure instanceof Error ? failure.message : String(failure),
          error: errorToLogEntry(failure),
          norla: createDownloaderContext('getSubscriptionId'),
        });
      }
    }
    let downloadId: string;
    try {
      ({ downloadId } = await this.callRequestDownload(
        baseUrl,
        {
          ...ids,
          contentPackageId: identifier.contentPackageId,
          downloadToken: identifier.downloadToken,
          downloadType,
          subscriptionId,
        },
        options,
      ));
    } catch (failure) {
      // The earlier validation failure takes precedence as the likelier cause; the request's own
      // failure has by then been logged by guard. Without a validation failure, the request's
      // error is raised.
      throw validationError ?? failure;
    }
    // Outside the try, so a failure here is raised as itself even when validation had failed
    // before.
    const { cookies, authorizedDownloadUrlPatterns } = await this.callGetDownloadCredentials(
      baseUrl,
      { ...ids, downloadId },
      options,
    );
    // Cookies "a=1" and "b=2" give the header "a=1;b=2", and an empty list gives an empty text.
    // temp_credentials repeats the patterns and keeps the cookies as a list.
    return {
      downloadId,
      authorizedDownloadUrlPatterns,
      authorizationHeaders: { Cookie: cookies.join(';') },
      temp_credentials: { ...authorizedDownloadUrlPatterns, cookies },
    };
  }

  /** The manifest document under the authorization's JSON pattern, with the download token set. */
  async callGetPublicationManifest(
    identifier: PublicationIdentifier,
    authorization: DownloadAuthorization,
    options: VQSCallOptions = {},
  ): Promise<Record<string, unknown>> {
    const endpoint = GetPublicationManifestEndpoint;
    return this.guard(
      endpoint,
      'callGetPublicationManifest',
      DOWNLOADER_LOGGER_ACTIONS.GET_PUBLICATION_MANIFEST,
      async () => {
        // Unlike the other URLs this one is built inside guard, so a missing JSON pattern is
        // logged and raised as a failure of the manifest endpoint.
        const url = fillFirst(
          authorization.authorizedDownloadUrlPatterns.jsonPattern,
          '%JSON_NAME%',
          endpoint.getJSONFileName(identifier),
        );
        // The manifest has its own size cap because it may be far larger than an ordinary answer.
        // The headers are copied, so changes to the request's headers do not reach the
        // authorization object.
        const response = await this.client.request(
          {
            method: 'get',
            url,
            headers: { ...authorization.authorizationHeaders },
            withCredentials: true,
            maxContentLength: this.client.maxManifestBytes,
          },
          options.tenant,
        );
        const manifest = answerRecord(response.data, endpoint.friendlyName);
        // The token is set last and so wins over a downloadToken in the document.
        return { ...manifest, downloadToken: identifier.downloadToken };
      },
    );
  }

  /** Reports the outcome of a download. */
  async callConfirmDownload(
    baseUrl: string,
    request: ConfirmDownloadRequest,
    options: VQSCallOptions = {},
  ): Promise<void> {
    const endpoint = ConfirmDownloadEndpoint;
    const url = endpoint.getUrl(baseUrl);
    await this.guard(
      endpoint,
      'callConfirmDownload',
      DOWNLOADER_LOGGER_ACTIONS.CONFIRM_DOWNLOAD,
      async () => {
        // A text is sent as it is. An invalid Date makes toISOString throw, which guard reports
        // like any other failure of this call.
        const timeStamp =
          request.timeStamp instanceof Date ? request.timeStamp.toISOString() : request.timeStamp;
        // timeStamp must follow the request spread, or the unconverted value would overwrite it.
        const body = { ...request, timeStamp, ...getDeviceMetadata(this.device) };
        const response = await this.client.request(
          { method: 'post', url, data: body },
          options.tenant,
        );
        // Called only for its throw; the content of a successful answer is not used.
        this.successfulAnswer(endpoint, response.data);
      },
    );
  }

  /** Exchanges the host-signed token for credentials under the session of this base URL. */
  async getVQSAuthorizedDownloadCredentials(
    request: AuthorizedDownloadCredentialsRequest,
  ): Promise<ContentPackageCredentials> {
    const { brand, brandProduct, baseUrl } = request;
    // The tenant matters only when a session has to be opened; a held one is matched by base URL
    // and expiry alone.
    const session = await this.sessionService.getSession(baseUrl, {
      tenant: { brand, brandProduct },
    });
    return this.callPostContentPackageCredentials(baseUrl, {
      brand,
      brandProduct,
      contentPackageId: request.contentPackageId,
      signedAuthorizationToken: request.signedAuthorizationToken,
      sessionId: session.sessionInfo.sessionId,
      userId: session.sessionInfo.userId,
    });
  }

  /** The signed credentials request; its 4xx answers carry their code in a remapped header. */
  async callPostContentPackageCredentials(
    baseUrl: string,
    request: PostContentPackageCredentialsRequest,
  ): Promise<ContentPackageCredentials> {
    const endpoint = PostContentPackageCredentialsEndpoint;
    const url = endpoint.getUrl(baseUrl);
    const { brand, brandProduct } = request;
    return this.guard(
      endpoint,
      'callPostContentPackageCredentials',
      DOWNLOADER_LOGGER_ACTIONS.POST_CONTENT_PACKAGE_CREDENTIALS,
      async () => {
        // The inner catch runs before guard's, so the error code is already written into the
        // answer when guard converts the failure. It must rethrow the same object, because the
        // code is stored in it.
        try {
          // The tenant is used twice: for the API key, and in upper case in the client identifier,
          // where "ab" and "cd" become "AB-CD".
          const response = await this.client.request(
            {
              method: 'post',
              url,
              data: { ContentPackageId: request.contentPackageId, DownloadType: 'Manual' },
              headers: {
                Authorization: `Bearer ${request.signedAuthorizationToken}`,
                'norla-client-identifier': `${brand.toUpperCase()}-${brandProduct.toUpperCase()}`,
                'norla-session-id': String(request.sessionId),
                'norla-user-id': String(request.userId),
              },
            },
            { brand, brandProduct },
          );
          return answerRecord(response.data, endpoint.friendlyName);
        } catch (failure) {
          this.readSignedCredentialsErrorCode(failure);
          throw failure;
        }
      },
      POST_CREDENTIALS_CONTEXT,
    );
  }

  /** Puts the code of a refused signed credentials request into its answer's statusMessage. */
  private readSignedCredentialsErrorCode(failure: unknown): void {
    // Timeouts and other failures without an answer pass unchanged, as do the plain errors
    // answerRecord throws.
    if (!isAxiosError(failure) || !failure.response) return;
    const { status, headers } = failure.response;
    if (status < 400 || status > 499) return;
    // A shallow copy to write into. A body that is not a record, such as plain text, is replaced
    // by an empty record so that there is a place for statusMessage.
    const body = isRecord(failure.response.data) ? { ...failure.response.data } : {};
    const header: unknown = headers?.[REMAPPED_AUTHENTICATE_HEADER];
    if (header !== undefined && header !== null) {
      // Several header values are joined into one text, and the first error_code found in it is
      // used.
      const wwwAuthHeader = Array.isArray(header) ? header.join(', ') : String(header);
      downloaderLogger.info({
        action: DOWNLOADER_LOGGER_ACTIONS.POST_CONTENT_PACKAGE_CREDENTIALS,
        message: 'Signed credentials refused',
        debugInfo: { wwwAuthHeader },
        norla: createDownloaderContext(
          'callPostContentPackageCredentials',
          POST_CREDENTIALS_CONTEXT,
        ),
      });
      const entry = ERROR_CODE_ENTRY.exec(wwwAuthHeader);
      // If the header holds no error_code, a statusMessage already in the body stays.
      if (entry) body.statusMessage = entry[1];
    } else if (status === 403 && body.norlaErrorCode === 'E24') {
      // Reached only when the header is absent, so a header takes precedence over the code in the
      // body.
      body.statusMessage = 'RESOURCE_MISMATCH';
    }
    failure.response.data = body;
  }

  /** The answer when it is a success; otherwise the call fails with the whole answer. */
  private successfulAnswer(endpoint: AnyEndpoint, data: unknown): Record<string, unknown> {
    // A refusal can arrive as an ordinary answer that the HTTP client does not reject, so the body
    // has to be checked as well.
    if (!isSuccessfulVQSCallResponse(data)) {
      throw new VQSApiCallError(endpoint, toErrorResponse(data));
    }
    return data as Record<string, unknown>;
  }

  /** Runs a call: its failure becomes a VQSApiCallError of the endpoint, is logged and raised. */
  private async guard<T>(
    endpoint: AnyEndpoint,
    source: string,
    action: string,
    run: () => Promise<T>,
    context?: Record<string, unknown>,
  ): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection leave the method
      // without reaching the catch.
      return await run();
    } catch (failure) {
      const error = VQSApiCallError.fromError(endpoint, failure);
      downloaderLogger.error({
        action,
        message: error.message,
        error: errorToLogEntry(error),
        norla: createDownloaderContext(source, context),
      });
      // Callers get the converted error, already logged here, and not the original failure.
      throw error;
    }
  }
}
