import type { LoggingSettings } from '../../platform';
import { LOG_VERSION, type LoggerConfig } from '../logging/LoggerConfig';

/** The end of every namespace's debug window. */
export const LOG_LEVELS_END_TIME = '2025-08-01T00:00:00.000Z';
/** The data stream's region unless the settings name one. */
export const DEFAULT_LOG_REGION = 'eu-west-1';

/** The configuration and, when it is not the data stream, why. */
export interface LogConfigurationChoice {
  config: LoggerConfig;
  /** Set when the settings lack the data stream keys. */
  fallbackReason?: string;
}

/**
 * The log configuration: the data stream when its keys are set, else the log collector when it
 * is set, else the console. Every namespace gets "debug" from `startTime` to LOG_LEVELS_END_TIME.
 */
export function createLogConfiguration(
  namespaces: readonly string[],
  startTime: Date,
  settings: LoggingSettings | undefined,
): LogConfigurationChoice {
  const logLevels = namespaces.map((namespace) => ({
    logLevel: 'debug' as const,
    namespace,
    startTime: startTime.toISOString(),
    endTime: LOG_LEVELS_END_TIME,
  }));
  const kinesis = settings?.kinesis;
  if (isSet(kinesis?.endpoint) && isSet(kinesis?.accessKeyId) && isSet(kinesis?.secretAccessKey)) {
    const config: LoggerConfig = {
      version: LOG_VERSION,
      transporter: 'kinesis',
      kinesis: {
        region: isSet(kinesis.region) ? kinesis.region : DEFAULT_LOG_REGION,
        credentials: { accessKeyId: kinesis.accessKeyId, secretAccessKey: kinesis.secretAccessKey },
        endpoint: kinesis.endpoint,
        ...(isSet(kinesis.streamName) ? { streamName: kinesis.streamName } : {}),
      },
      logLevels,
    };
    return { config };
  }
  const missing = kinesis
    ? 'The data stream settings (endpoint and keys) are incomplete'
    : 'No data stream endpoint and keys are set in the logging settings';
  const httpPost = settings?.httpPost;
  if (isSet(httpPost?.host)) {
    return {
      config: {
        version: LOG_VERSION,
        transporter: 'httpPost',
        httpPost: {
          host: httpPost.host,
          ...(isSet(httpPost.customerToken) ? { customerToken: httpPost.customerToken } : {}),
        },
        logLevels,
      },
      fallbackReason: `${missing}: log entries go to the log collector`,
    };
  }
  return {
    config: { version: LOG_VERSION, transporter: 'console', logLevels },
    fallbackReason: `${missing}: log entries go to the console`,
  };
}

function isSet(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
