/*
 * Turns the different failures of a download into one error class with a type, a message and
 * optional codes. The constructor first reduces its source to a plain record, using a separate
 * translation for file failures and for backend call failures, and then copies the record's
 * fields. Whatever cannot be classified becomes UNEXPECTED_ERROR, with the original text kept in
 * the message. Log context and ECS fields normally come afterwards, when enriched passes the new
 * error to enrichErrorWithContext.
 */
import { VQSApiCallError } from '../../api';
import {
  createDownloaderContext,
  DOWNLOADER_LOGGER_ACTIONS,
  errorToLogEntry,
  getLogger,
  NAMESPACES,
} from '../../foundation';
import type { LogContextIdentifier, PublicationDownloadLogContext } from '../logContexts';
import { DownloadError, DownloadErrorType } from '../queue';
import { enrichErrorWithContext } from './enrichErrorWithContext';
import type { LogContextLookup } from './enrichErrorWithContext';
import {
  NORLA_ERROR_CODE_TYPES,
  PublicationDownloadErrorType,
  SIGNED_AUTHORIZATION_ERROR_CODES,
} from './PublicationDownloadErrorType';

const logger = getLogger(NAMESPACES.DOWNLOADER);

/** The fields a PublicationDownloadError is built from. */
export interface PublicationDownloadErrorRecord {
  type: PublicationDownloadErrorType;
  /** Defaults to "Publication download error {type}". */
  message?: string;
  httpCode?: number;
  /** The backend's error code (for example E24). */
  norlaCode?: string;
  customStatusCode?: unknown;
  customStatusMessage?: unknown;
  context?: PublicationDownloadLogContext;
  ecsType?: string;
  ecsCode?: string;
}

/** What a PublicationDownloadError can be made from. */
export type PublicationDownloadErrorSource =
  DownloadError | VQSApiCallError | Error | PublicationDownloadErrorRecord;

/**
 * Narrows the code to an error type, which lets fromVQSError use the backend's text directly as
 * the type. This works because the listed types have the same spelling as the codes.
 */
function isSignedAuthorizationCode(code: string): code is PublicationDownloadErrorType {
  return (SIGNED_AUTHORIZATION_ERROR_CODES as readonly string[]).includes(code);
}

/**
 * Accepts any thrown value. The optional access lets null and undefined through to String, giving
 * "null" and "undefined", and a message that is not a string is ignored in favour of the value's
 * own text.
 */
function messageOf(value: unknown): string {
  const message = (value as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  // String throws for some values, such as an object created without a prototype, and building an
  // error must not raise another one.
  try {
    return String(value);
  } catch {
    return 'Unstringable error';
  }
}

/**
 * The two specific classes are tested before Error, since the general branch would reduce an
 * instance that extends Error to UNEXPECTED_ERROR and lose its codes.
 */
function toRecord(source: unknown): PublicationDownloadErrorRecord {
  if (source instanceof DownloadError) return PublicationDownloadError.fromDownloadError(source);
  if (source instanceof VQSApiCallError) return PublicationDownloadError.fromVQSError(source);
  if (source instanceof Error) {
    return {
      type: PublicationDownloadErrorType.UNEXPECTED_ERROR,
      message: `Error ${source.name} - ${source.message}`,
    };
  }
  // The presence of a type key is the whole test; its value is not checked against the known
  // types.
  if (typeof source === 'object' && source !== null && 'type' in source) {
    return source as PublicationDownloadErrorRecord;
  }
  // Not one of the documented sources; kept as an unexpected error rather than lost.
  return { type: PublicationDownloadErrorType.UNEXPECTED_ERROR, message: messageOf(source) };
}

/** The one error kind that leaves the download engine. */
export class PublicationDownloadError extends Error {
  override readonly name = 'PublicationDownloadError';
  readonly type: PublicationDownloadErrorType;
  readonly httpCode?: number;
  readonly norlaCode?: string;
  readonly customStatusCode?: unknown;
  readonly customStatusMessage?: unknown;
  /** The download's log context, once the error was enriched. */
  context?: PublicationDownloadLogContext;
  ecsType?: string;
  ecsCode?: string;

  constructor(source: PublicationDownloadErrorSource) {
    const record = toRecord(source);
    super(record.message ?? `Publication download error ${record.type}`);
    this.type = record.type;
    if (record.httpCode !== undefined) this.httpCode = record.httpCode;
    if (record.norlaCode !== undefined) this.norlaCode = record.norlaCode;
    if (record.customStatusCode !== undefined) this.customStatusCode = record.customStatusCode;
    if (record.customStatusMessage !== undefined) {
      this.customStatusMessage = record.customStatusMessage;
    }
    if (record.context !== undefined) this.context = record.context;
    if (record.ecsCode !== undefined) this.ecsCode = record.ecsCode;
    if (record.ecsType !== undefined) this.ecsType = record.ecsType;
  }

  /** The fields of a file's failure. */
  static fromDownloadError(error: DownloadError): PublicationDownloadErrorRecord {
    // Failures other than HTTP ones share a single type, so the queue's own error type survives
    // only as the prefix of the message.
    if (error.type !== DownloadErrorType.HTTP_ERROR) {
      return {
        type: PublicationDownloadErrorType.UNEXPECTED_ERROR,
        message: `${error.type} - ${error.message}`,
      };
    }
    // Catches a status code of 0 as well as a missing one. Neither can be classified, so the case
    // is logged and reported as unexpected.
    if (!error.statusCode) {
      const message = 'DownloadError(http_error) without statusCode';
      logger.error({
        action: DOWNLOADER_LOGGER_ACTIONS.DOWNLOAD_ERROR_WITHOUT_STATUS_CODE,
        message,
        error: errorToLogEntry(error),
        norla: createDownloaderContext('fromDownloadError'),
      });
      return {
        type: PublicationDownloadErrorType.UNEXPECTED_ERROR,
        message: `${message} - ${error.message}`,
      };
    }
    // A 403 becomes AUTHORIZATION_FAILED, while a 404 or 500 becomes NETWORK_ERROR. The status is
    // kept as httpCode in both cases, and enrichment later turns it into an ecsCode such as "404".
    return {
      type:
        error.statusCode === 403
          ? PublicationDownloadErrorType.AUTHORIZATION_FAILED
          : PublicationDownloadErrorType.NETWORK_ERROR,
      httpCode: error.statusCode,
      message: error.message,
    };
  }

  /** The fields of a backend call's failure; its code is its answer's status message. */
  static fromVQSError(error: VQSApiCallError): PublicationDownloadErrorRecord {
    // The backend code takes precedence over the HTTP status: E24 answered with status 500 gives
    // AUTHORIZATION_FAILED with norlaCode E24, and the 500 is not carried over.
    const code = error.code;
    const { customStatusCode, customStatusMessage, statusMessage } = error.errorResponse;
    // The own-property check keeps a code such as "toString" from matching a member that the table
    // inherits from Object.
    const knownType = Object.hasOwn(NORLA_ERROR_CODE_TYPES, code)
      ? NORLA_ERROR_CODE_TYPES[code]
      : undefined;
    if (knownType) {
      return {
        type: knownType,
        norlaCode: code,
        message: error.message,
        customStatusCode,
        customStatusMessage,
      };
    }
    // These answers put the code itself in customStatusCode and the status message in
    // customStatusMessage, instead of the response's own custom fields.
    if (isSignedAuthorizationCode(code)) {
      return {
        type: code,
        norlaCode: code,
        customStatusCode: code,
        customStatusMessage: statusMessage,
        message: error.message,
      };
    }
    // Reached with a code that neither list knows. The record then carries the HTTP status but not
    // the code.
    if (error.httpStatusCode !== undefined) {
      return {
        type: PublicationDownloadErrorType.NETWORK_ERROR,
        httpCode: error.httpStatusCode,
        message: error.message,
      };
    }
    // Neither the code nor an HTTP status classifies the failure, so it is logged, and the code is
    // kept in norlaCode and in the message.
    const message = `Unexpected Norla error code - ${code}`;
    logger.error({
      action: DOWNLOADER_LOGGER_ACTIONS.UNEXPECTED_NORLA_ERROR_CODE,
      message,
      error: errorToLogEntry(error, { message }),
      norla: createDownloaderContext('fromVQSError'),
    });
    return { type: PublicationDownloadErrorType.UNEXPECTED_ERROR, norlaCode: code, message };
  }

  /** The value itself when it is one already, else an UNEXPECTED_ERROR with its message or text. */
  static fromUnknownError(value: unknown): PublicationDownloadError {
    // Returned unchanged because the constructor would treat it as an ordinary Error, replacing
    // its type with UNEXPECTED_ERROR and dropping its codes and context.
    if (value instanceof PublicationDownloadError) return value;
    return new PublicationDownloadError({
      type: PublicationDownloadErrorType.UNEXPECTED_ERROR,
      message: messageOf(value),
    });
  }

  /**
   * A new error from the source with its ECS fields and, when `logContexts` holds one, the
   * publication's log context attached.
   */
  static enriched(
    source: PublicationDownloadErrorSource,
    identifier: LogContextIdentifier,
    logContexts?: LogContextLookup,
  ): PublicationDownloadError {
    return enrichErrorWithContext(new PublicationDownloadError(source), identifier, logContexts);
  }
}
