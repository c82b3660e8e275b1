/*
 * Answers the session, subscription, download and report calls. Each public method checks the
 * body, gets a `CallResult` from the rules and passes it to `finish`, which lets a forced answer
 * change it before it becomes an `Answer`. The calls build on each other through the shared state:
 * a session must be opened first, a download is created for it, and credentials are then given for
 * that download. Confirmations and open reports are recorded after `finish`, so the records
 * reflect what was really answered.
 */
import { type BackendState, deepMerge } from '../BackendState';
import type { BackendCall } from '../ForcedAnswer';
import { type Answer, jsonAnswer } from '../http/Answer';
import type { Recorder } from '../Recorder';
import { downloadCookies, urlPatterns } from './downloadCredentials';

/** A call's answer before forced answers apply. */
export interface CallResult {
  /**
   * HTTP status. Many refusals keep 200 here and tell the error in the body.
   */
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * Copied from a confirmation body into the record's `device`; a field the body lacks is left out.
 */
const DEVICE_FIELDS = ['Brand', 'Device', 'DeviceReference', 'Model', 'OsVersion', 'Version'];
const DOWNLOAD_TYPES = ['Manual', 'Automatic'];
const SUBSCRIPTION_TYPES = ['APPLE', 'GOOGLE'];
const PAYMENT_METHODS = ['free', 'subscription', 'inapp', 'inappsubscription', 'unknown'];
/**
 * Compared exactly, so "Confirmed" is refused.
 */
const CONFIRM_STATUSES = ['confirmed', 'failed', 'cancelled', 'aborted'];

type Body = Record<string, unknown>;

/**
 * Arrays need their own test because `typeof []` is also 'object'.
 */
const isRecord = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field of a request body as text; numbers count too, as the SDK sends some ids as numbers. */
function text(body: Body, key: string): string | undefined {
  const value = body[key];
  if (typeof value === 'string') return value;
  // 42 and "42" both give "42", so ids compare alike however they were sent. NaN and infinities
  // count as absent. An empty string is returned as it is, and callers decide whether it counts as
  // missing.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * `fields` is spread last, so it can add keys or replace the two defaults.
 */
const success = (fields: Body = {}): CallResult => ({
  status: 200,
  body: { Status: 'Success', StatusMessage: '', ...fields },
});

/**
 * A refusal by the service's rules: the HTTP status stays 200 and `StatusMessage` carries the
 * code. Custom fields appear only when given.
 */
function failure(
  code: string,
  customStatusCode?: string,
  customStatusMessage?: string,
): CallResult {
  const body: Body = { Status: 'Error', StatusMessage: code };
  if (customStatusCode !== undefined) body.CustomStatusCode = customStatusCode;
  if (customStatusMessage !== undefined) body.CustomStatusMessage = customStatusMessage;
  return { status: 200, body };
}

/** An HTTP error with the body keys that clients read from error answers. */
export function httpFailure(status: number, code: string, message?: string): CallResult {
  // These keys start in lower case, unlike the `Status` and `StatusMessage` of `failure`.
  const body: Body = { status: 'Error', statusMessage: code };
  if (message !== undefined) body.message = message;
  return { status, body };
}

/**
 * One object shared by several calls, so nothing may change it in place.
 */
const BAD_REQUEST = httpFailure(400, 'INVALID_REQUEST', 'The request body is not a JSON object');

/** The session service calls, answered from the backend's state. */
export class SessionService {
  /**
   * `baseUrl` is a function, read anew each time credentials are answered.
   */
  constructor(
    private readonly state: BackendState,
    private readonly recorder: Recorder,
    private readonly baseUrl: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Applies the forced answer of the call, if one is set, and builds the answer. */
  finish(call: BackendCall, result: CallResult): { answer: Answer; status: number; body: unknown } {
    const forced = this.state.takeForced(call);
    let { status, body } = result;
    let headers = result.headers ?? {};
    if (forced) {
      // A forced body replaces the whole body; `merge` counts only when no body is forced.
      if (forced.body !== undefined) body = forced.body;
      else if (forced.merge) body = deepMerge(body, forced.merge);
      status = forced.status ?? status;
      // Forced headers win over those of the result with the same name, and a forced answer
      // without headers adds nothing.
      headers = { ...headers, ...forced.headers };
    }
    // Status and body are returned beside the answer, as they stand after forcing, so that callers
    // can record the outcome without parsing the answer's buffer.
    return { answer: jsonAnswer(status, body, headers), status, body };
  }

  openSession(body: unknown): Answer {
    // Even a bad request goes through `finish`, so a forced answer applies to it as well.
    if (!isRecord(body)) return this.finish('OpenSession', BAD_REQUEST).answer;
    const deviceReference = text(body, 'DeviceReference');
    // An empty reference counts as missing. This call reports errors in `ReturnCode` and leaves
    // `SessionInfo` null, with HTTP 200.
    if (!deviceReference) {
      return this.finish('OpenSession', {
        status: 200,
        body: { ReturnCode: 'E1', ReturnMessage: 'DeviceReference is missing', SessionInfo: null },
      }).answer;
    }
    const now = this.now();
    const session = this.state.openSession(deviceReference, now);
    // Ids go out as numbers, so they must be numeric text: Number would turn anything else into
    // NaN, which JSON writes as null.
    return this.finish('OpenSession', {
      status: 200,
      body: {
        ReturnCode: '',
        ReturnMessage: '',
        SessionInfo: {
          SessionId: Number(session.sessionId),
          UserId: Number(session.userId),
          ExpiresIn: new Date(session.expiresAt).toISOString(),
        },
      },
    }).answer;
  }

  /**
   * Checks the session, then the token, its status and last the title; the first failure is
   * answered.
   */
  private validateSubscription(body: Body): CallResult {
    const session = this.state.findSession(
      text(body, 'SessionId'),
      text(body, 'UserId'),
      this.now(),
    );
    if (!session) return failure('E1', 'SESSION_INVALID', 'The session is unknown or has expired');
    const token = text(body, 'SubscriptionToken');
    const subscription = token ? this.state.subscriptions.get(token) : undefined;
    if (!token || !subscription)
      return failure('E15', 'UNKNOWN_TOKEN', 'The subscription token is not known');
    // The subscription's own codes and messages come first, and the defaults fill the gaps. One
    // with only `customStatusCode` set still answers E15 as its message.
    if (subscription.status === 'expired') {
      return failure(
        subscription.statusMessage ?? 'E15',
        subscription.customStatusCode ?? 'SUBSCRIPTION_EXPIRED',
        subscription.customStatusMessage ?? 'The subscription has expired',
      );
    }
    if (subscription.status === 'rejected') {
      return failure(
        subscription.statusMessage ?? 'E15',
        subscription.customStatusCode ?? 'SUBSCRIPTION_REJECTED',
        subscription.customStatusMessage ?? 'The subscription was rejected',
      );
    }
    const edition = this.state.editionForToken(text(body, 'DownloadToken') ?? '');
    // The title is checked only when the download token names an edition and the subscription
    // lists its titles. Without a list it covers every title.
    if (
      edition &&
      subscription.contentPackageIds &&
      !subscription.contentPackageIds.includes(edition.contentPackageId)
    ) {
      return failure('E15', 'NOT_ENTITLED', 'The subscription does not cover this title');
    }
    // Reached only after all checks have passed, so a refused token registers no use.
    this.state.newSubscriptionUse(subscription.subscriptionId, session.userId, token);
    return success({ SubscriptionID: subscription.subscriptionId });
  }

  validateSubscriptionToken(body: unknown): Answer {
    return this.finish(
      'ValidateSubscriptionToken',
      isRecord(body) ? this.validateSubscription(body) : BAD_REQUEST,
    ).answer;
  }

  /**
   * Creates the download only at the very end, so a refused request leaves none behind.
   */
  private request(body: Body): CallResult {
    const now = this.now();
    const session = this.state.findSession(text(body, 'SessionId'), text(body, 'UserId'), now);
    if (!session) return failure('E1', 'SESSION_INVALID', 'The session is unknown or has expired');
    const token = text(body, 'DownloadToken') ?? '';
    // Looked up before the edition, so a refused token gets its set answer whether or not an
    // edition has it.
    const refused = this.state.refusedDownloadTokens.get(token);
    if (refused) {
      // A refusal comes in two forms: an error with the given code, or a success whose
      // `DownloadID` is null and whose status says 'Refused' unless another is set.
      if (refused.errorCode)
        return failure(refused.errorCode, refused.customStatusCode, refused.customStatusMessage);
      return success({ DownloadID: null, DownloadStatus: refused.downloadStatus ?? 'Refused' });
    }
    const edition = this.state.editionForToken(token);
    if (!edition)
      return failure('E8', 'UNKNOWN_PUBLICATION', 'No publication has this download token');
    // A missing id becomes NaN, which equals nothing, and so is answered as a mismatch too.
    if (Number(text(body, 'ContentPackageId')) !== edition.contentPackageId) {
      return failure(
        'E8',
        'CONTENT_PACKAGE_MISMATCH',
        'The download token belongs to another title',
      );
    }
    // All three fields are required whatever the payment, and the answer names the first bad one.
    // A free download therefore still needs a `SubscriptionType` of APPLE or GOOGLE.
    for (const [field, allowed] of [
      ['DownloadType', DOWNLOAD_TYPES],
      ['SubscriptionType', SUBSCRIPTION_TYPES],
      ['PaymentMethod', PAYMENT_METHODS],
    ] as const) {
      const value = text(body, field);
      if (!value || !allowed.includes(value))
        return failure('E99', 'INVALID_REQUEST', `${field} must be one of ${allowed.join(', ')}`);
    }
    const payment = text(body, 'PaymentMethod');
    if (payment === 'subscription') {
      // The client sends a subscription id, not the token. The id must have an entry made for this
      // session's user; one validated by another user is refused.
      const use = this.state.validatedSubscriptions.get(text(body, 'SubscriptionId') ?? '');
      if (!use || use.userId !== session.userId)
        return failure(
          'E15',
          'UNKNOWN_SUBSCRIPTION',
          'The subscription id was not validated for this user',
        );
      const subscription = this.state.subscriptions.get(use.token);
      // Checks the title again, now against the edition really requested, since validation skips
      // this when its download token matches no edition.
      if (
        subscription?.contentPackageIds &&
        !subscription.contentPackageIds.includes(edition.contentPackageId)
      ) {
        return failure('E29', 'NOT_ENTITLED', 'The subscription does not cover this title');
      }
    } else if (edition.requiresSubscription) {
      // Any other payment method, such as 'free' or 'inapp', ends here when the edition requires a
      // subscription.
      return failure('E29', 'SUBSCRIPTION_REQUIRED', 'This edition needs a subscription');
    }
    const download = this.state.createDownload(session, { edition }, now);
    return success({ DownloadID: Number(download.downloadId), DownloadStatus: 'Requested' });
  }

  requestDownload(body: unknown): Answer {
    return this.finish('RequestDownload', isRecord(body) ? this.request(body) : BAD_REQUEST).answer;
  }

  /**
   * Only decides the answer; `confirmDownload` does the recording.
   */
  private confirm(body: Body): CallResult {
    const session = this.state.findSession(
      text(body, 'SessionId'),
      text(body, 'UserId'),
      this.now(),
    );
    if (!session) return failure('E1', 'SESSION_INVALID', 'The session is unknown or has expired');
    const status = text(body, 'DownloadStatus');
    if (!status || !CONFIRM_STATUSES.includes(status))
      return failure(
        'E99',
        'INVALID_REQUEST',
        `DownloadStatus must be one of ${CONFIRM_STATUSES.join(', ')}`,
      );
    const download = this.state.downloads.get(text(body, 'DownloadId') ?? '');
    // Downloads issued before a restart of this backend are unknown and still accepted.
    if (download && download.userId !== session.userId)
      return failure('E24', 'DOWNLOAD_OF_ANOTHER_USER', 'The download belongs to another user');
    return success();
  }

  confirmDownload(body: unknown): Answer {
    const result = isRecord(body) ? this.confirm(body) : BAD_REQUEST;
    const { answer, status, body: answered } = this.finish('ConfirmDownload', result);
    // Refused confirmations are recorded too, with `accepted` false. Only a body that is not a
    // JSON object leaves no record.
    if (isRecord(body)) {
      const download = this.state.downloads.get(text(body, 'DownloadId') ?? '');
      // Title and publication come from the stored download and stay undefined when its id is
      // unknown. `accepted` needs status 200 and a `Status` of 'Success' or 'Succes', judged after
      // forcing: a valid confirmation forced to 500 is recorded as not accepted.
      this.recorder.confirmation({
        time: new Date(this.now()).toISOString(),
        downloadId: text(body, 'DownloadId') ?? '',
        downloadStatus: text(body, 'DownloadStatus') ?? '',
        downloadType: text(body, 'DownloadType') ?? '',
        downloadToken: text(body, 'DownloadToken') ?? '',
        timeStamp: text(body, 'TimeStamp') ?? '',
        userId: text(body, 'UserId') ?? '',
        sessionId: text(body, 'SessionId') ?? '',
        contentPackageId: download?.contentPackageId,
        publicationId: download?.edition?.publicationId,
        device: Object.fromEntries(
          DEVICE_FIELDS.filter((field) => field in body).map((field) => [field, body[field]]),
        ),
        accepted:
          status === 200 &&
          isRecord(answered) &&
          (answered.Status === 'Success' || answered.Status === 'Succes'),
      });
    }
    return answer;
  }

  getDownloadCredentials(userId: string, sessionId: string, downloadId: string): Answer {
    const session = this.state.findSession(sessionId, userId, this.now());
    const download = this.state.downloads.get(downloadId);
    let result: CallResult;
    if (!session) result = httpFailure(401, 'E1', 'The session is unknown or has expired');
    else if (!download || download.kind !== 'session' || download.userId !== session.userId) {
      // An unknown download, one of another kind and one of another user all get this same answer.
      result = httpFailure(403, 'E24', 'The download is not known for this user');
    } else {
      // The URL patterns are spread next to `Cookies`, at the top level of the body.
      result = {
        status: 200,
        body: {
          Cookies: downloadCookies(download),
          ...urlPatterns(this.baseUrl(), download.contentPackageId),
        },
      };
    }
    return this.finish('GetDownloadCredentials', result).answer;
  }

  reportOpenNewspaper(body: unknown): Answer {
    const fields = [
      'userId',
      'sessionId',
      'contentPackageId',
      'publicationId',
      'publicationType',
      'appVersion',
      'timeStamp',
    ];
    let result: CallResult;
    if (!isRecord(body)) result = BAD_REQUEST;
    else {
      // Lists every absent field at once, for example "Missing fields: userId, appVersion". An
      // empty string counts as present here, because only `undefined` is tested.
      const missing = fields.filter((field) => text(body, field) === undefined);
      if (missing.length > 0)
        result = httpFailure(400, 'INVALID_REQUEST', `Missing fields: ${missing.join(', ')}`);
      else if (!this.state.findSession(text(body, 'sessionId'), text(body, 'userId'), this.now())) {
        result = httpFailure(401, 'E1', 'The session is unknown or has expired');
      } else result = { status: 200, body: { Status: 'Success' } };
    }
    const { answer, status } = this.finish('ReportOpenNewspaper', result);
    // Like confirmations, refused reports are recorded as well, with an empty string for each
    // field that was absent.
    if (isRecord(body)) {
      const value = (field: string) => text(body, field) ?? '';
      // Here any status from 200 to 299 counts as accepted, and the body is not looked at.
      this.recorder.report({
        time: new Date(this.now()).toISOString(),
        userId: value('userId'),
        sessionId: value('sessionId'),
        contentPackageId: value('contentPackageId'),
        publicationId: value('publicationId'),
        publicationType: value('publicationType'),
        appVersion: value('appVersion'),
        timeStamp: value('timeStamp'),
        accepted: status >= 200 && status < 300,
      });
    }
    return answer;
  }
}
