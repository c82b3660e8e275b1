export { SDK_NOT_STARTED_MESSAGE, sdkNotStartedError } from './sdkNotStarted';
export { startFoundation } from './startFoundation';

export { getLogger } from './logging/getLogger';
export {
  flushDueCounters,
  getLoggerConfig,
  incrementCounter,
  installLoggingFacility,
  releaseEarlyLogEntries,
  uninstallLoggingFacility,
  updateLoggerConfig,
  updateLoggerInjectables,
} from './logging/currentLoggingFacility';
export { errorToLogEntry } from './logging/errorToLogEntry';
export { isSecretKey, REDACTED, sanitizeObject, sanitizeValue } from './logging/sanitizeObject';
export { scrubUrl, scrubUrlsInText } from './logging/scrubUrl';
export { createLogRecord, UNKNOWN_ACTION } from './logging/createLogRecord';
export { isLogLevel, LOG_LEVELS } from './logging/LogLevel';
export { LOG_TRANSPORTERS, LOG_VERSION } from './logging/LoggerConfig';
export { DEFAULT_LOG_LEVEL, resolveLogLevel } from './logging/resolveLogLevel';
export { validateLoggerConfig } from './logging/validateLoggerConfig';
export { LOGGING_FACILITY_ACTIONS, LoggingFacility } from './logging/LoggingFacility';
export { CaptureTransport } from './logging/transports/CaptureTransport';
export { ConsoleTransport } from './logging/transports/ConsoleTransport';
export { HttpPostTransport } from './logging/transports/HttpPostTransport';
export { DEFAULT_LOG_STREAM_NAME, KinesisTransport } from './logging/transports/KinesisTransport';
export { createLogTransport } from './logging/transports/createLogTransport';

export { NAMESPACES } from './setup/NAMESPACES';
export { LOGGER_ACTIONS } from './setup/LOGGER_ACTIONS';
export { DOWNLOADER_LOGGER_ACTIONS } from './setup/DOWNLOADER_LOGGER_ACTIONS';
export { interstitialsLogger, logger } from './setup/loggers';
export {
  createAlbViewerContext,
  createDownloaderContext,
  createFileSystemContext,
  createNativeWrappersContext,
  createNorlaFormatsContext,
  createReplicaReaderContext,
  createSdkV2Context,
} from './setup/contextCreators';
export { BrandProduct, DEFAULT_BRAND, DEFAULT_BRAND_PRODUCT } from './setup/brandProduct';
export { getNorlaInfo } from './setup/getNorlaInfo';
export { AGENT_TYPE, getDeviceInfo } from './setup/deviceInformation';
export {
  createLogConfiguration,
  DEFAULT_LOG_REGION,
  LOG_LEVELS_END_TIME,
} from './setup/createLogConfiguration';
export { createLoggerInjectables } from './setup/createLoggerInjectables';
export { LOGGING_SETUP_ACTIONS, runLoggingSetup } from './setup/runLoggingSetup';

export { EDeviceType } from './device/EDeviceType';
export { SDK_VERSION } from './device/SDK_VERSION';
export { DeviceInformation } from './device/DeviceInformation';
export { NetworkManager } from './device/NetworkManager';

export type { FoundationHandle } from './startFoundation';
export type {
  CapturedLogEntry,
  LogEntry,
  LogErrorRecord,
  LogRecord,
  TransportLogEntry,
} from './logging/LogEntry';
export type { Logger } from './logging/Logger';
export type { LogLevel } from './logging/LogLevel';
export type {
  BackupLogger,
  HttpPostLogConfig,
  KinesisLogConfig,
  LoggerConfig,
  LoggerInjectables,
  LogLevelWindow,
  LogTransporter,
  UpdateLoggerConfigResult,
} from './logging/LoggerConfig';
export type { LoggingFacilityOptions, LoggingTimers } from './logging/LoggingFacility';
export type { LogObserver, LogSendOutcome, LogTransport } from './logging/transports/LogTransport';
export type { LogTransportPorts } from './logging/transports/createLogTransport';
export type { LogTransportLimits } from './logging/transports/LogEndpointClient';
export type { Namespace } from './setup/NAMESPACES';
export type { LoggerAction } from './setup/LOGGER_ACTIONS';
export type { DownloaderLoggerAction } from './setup/DOWNLOADER_LOGGER_ACTIONS';
export type { LogContext, LogContextCreator } from './setup/contextCreators';
export type { LoggingSources } from './setup/createLoggerInjectables';
export type { NorlaInfo } from './setup/systemInformation';
export type { DeviceInfo } from './setup/deviceInformation';
export type { LogConfigurationChoice } from './setup/createLogConfiguration';
