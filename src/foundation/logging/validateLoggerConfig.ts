/*
 * Checks an untyped logger configuration step by step and returns the first problem found as a
 * text, so later faults stay unreported until earlier ones are mended. The version and the
 * transporter come first, then the settings of the chosen transport, then each log level window in
 * list order. createLogTransport asserts that the chosen transport's settings exist, so it depends
 * on the checks made here.
 */
import { isLogLevel } from './LogLevel';
import { isHttpsUrl } from './transports/LogEndpointClient';
import { LOG_TRANSPORTERS, LOG_VERSION, type LoggerConfig } from './LoggerConfig';

/**
 * The reason a configuration cannot take effect, or undefined when it can. Reasons name the
 * faulty member, never its value (values may be secrets).
 */
export function validateLoggerConfig(config: unknown): string | undefined {
  if (!isRecord(config)) return 'the configuration is not a record';
  const candidate = config as Partial<LoggerConfig>;
  if (candidate.version !== LOG_VERSION) return `version must be "${LOG_VERSION}"`;
  // The list is widened to unknown so that includes accepts a candidate of any type.
  if (!(LOG_TRANSPORTERS as readonly unknown[]).includes(candidate.transporter)) {
    return `transporter must be one of ${LOG_TRANSPORTERS.join(', ')}`;
  }
  const transportProblem = validateTransport(candidate);
  if (transportProblem) return transportProblem;
  if (!Array.isArray(candidate.logLevels)) return 'logLevels must be a list';
  for (const [index, window] of candidate.logLevels.entries()) {
    if (!isRecord(window)) return `logLevels[${index}] is not a record`;
    if (typeof window.namespace !== 'string' || window.namespace === '') {
      return `logLevels[${index}].namespace must be a text`;
    }
    if (!isLogLevel(window.logLevel))
      return `logLevels[${index}].logLevel must be debug, info, warn or error`;
    for (const bound of ['startTime', 'endTime'] as const) {
      const value = window[bound];
      // Both bounds are optional, but a given one must be a string that Date.parse understands:
      // "soon" gives NaN and is refused.
      if (value !== undefined && (typeof value !== 'string' || Number.isNaN(Date.parse(value)))) {
        return `logLevels[${index}].${bound} must be an ISO 8601 time`;
      }
    }
  }
  return undefined;
}

/**
 * Only the settings of the named transporter are checked: a faulty httpPost member does not matter
 * while the transporter is kinesis. For console neither branch applies and the result is
 * undefined.
 */
function validateTransport(config: Partial<LoggerConfig>): string | undefined {
  if (config.transporter === 'kinesis') {
    const kinesis = config.kinesis;
    if (!isRecord(kinesis)) return 'kinesis must be a record';
    if (!isText(kinesis.region)) return 'kinesis.region must be a text';
    if (!isRecord(kinesis.credentials)) return 'kinesis.credentials must be a record';
    if (!isText(kinesis.credentials.accessKeyId) || !isText(kinesis.credentials.secretAccessKey)) {
      return 'kinesis.credentials needs accessKeyId and secretAccessKey';
    }
    // Entries and signed requests never travel in clear text.
    if (!(isText(kinesis.endpoint) && isHttpsUrl(kinesis.endpoint))) {
      return 'kinesis.endpoint must be an https URL';
    }
    // A missing streamName is fine because KinesisTransport falls back to its default; a blank one
    // is refused, since the ?? there would keep it.
    if (kinesis.streamName !== undefined && !isText(kinesis.streamName))
      return 'kinesis.streamName must be a text';
  }
  if (config.transporter === 'httpPost') {
    const httpPost = config.httpPost;
    if (!isRecord(httpPost)) return 'httpPost must be a record';
    if (!isText(httpPost.host) || !isHttpsUrl(httpPost.host))
      return 'httpPost.host must be an https URL';
    if (httpPost.customerToken !== undefined && !isText(httpPost.customerToken)) {
      return 'httpPost.customerToken must be a text';
    }
  }
  return undefined;
}

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
