/*
 * Wires the logging facility to its injectables and its configuration, and turns each outcome into
 * an UpdateLoggerConfigResult. The facility must be installed beforehand, as startFoundation does.
 * The configuration is applied asynchronously, while the fallback warning is written before the
 * function returns. Failures of the synchronous steps and of the promise take separate paths but
 * yield the same failed result.
 */
import type { ConsolePort, LoggingSettings } from '../../platform';
import { updateLoggerConfig, updateLoggerInjectables } from '../logging/currentLoggingFacility';
import type { UpdateLoggerConfigResult } from '../logging/LoggerConfig';
import { createSdkV2Context } from './contextCreators';
import { createLogConfiguration } from './createLogConfiguration';
import { createLoggerInjectables } from './createLoggerInjectables';
import type { LoggingSources } from './createLoggerInjectables';
import { logger } from './loggers';
import { NAMESPACES } from './NAMESPACES';

/** Actions of the set-up's own entries. */
export const LOGGING_SETUP_ACTIONS = {
  LOG_TRANSPORT_FALLBACK: 'LOG_TRANSPORT_FALLBACK',
} as const;

/**
 * Configures the installed facility: injectables, then the configuration (not awaited by the
 * set-up; the returned promise is for callers that want it). Never throws or rejects.
 */
export function runLoggingSetup(
  console: ConsolePort,
  settings: LoggingSettings | undefined,
  sources: LoggingSources,
  now: () => Date = () => new Date(),
): Promise<UpdateLoggerConfigResult> {
  try {
    const namespaces = Object.values(NAMESPACES);
    updateLoggerInjectables(createLoggerInjectables(console, sources));
    const { config, fallbackReason } = createLogConfiguration(namespaces, now(), settings);
    // A refused configuration arrives here as a result with another status, not as a rejection, so
    // both outcomes are reported in this handler.
    const configured = updateLoggerConfig({ newConfig: config }).then((result) => {
      if (result.status === 'success') console.log('[SDKV2] Logger successfully configured');
      else console.error('[SDKV2] Logger configuration failed', result);
      return result;
    });
    // startFoundation calls releaseEarlyLogEntries only after this function has returned, so this
    // warning is written while early entries are still held.
    if (fallbackReason) {
      logger.warn({
        action: LOGGING_SETUP_ACTIONS.LOG_TRANSPORT_FALLBACK,
        message: fallbackReason,
        debugInfo: { transporter: config.transporter },
        norla: createSdkV2Context('runLoggingSetup'),
      });
    }
    // Also covers a console call that throws in the handler above, not just a rejected update.
    return configured.catch((error: unknown) => {
      const result = {
        status: 'failed' as const,
        reason: error instanceof Error ? error.message : 'unexpected failure',
      };
      console.error('[SDKV2] Logger configuration failed', result);
      return result;
    });
  } catch (error) {
    const result = {
      status: 'failed' as const,
      reason: error instanceof Error ? error.message : 'unexpected failure',
    };
    // The console itself may be what threw, so reporting to it again needs its own guard.
    try {
      console.error('[SDKV2] Logger configuration failed', result);
    } catch {
      // The set-up never raises.
    }
    // The promise resolves even here, because flush and shutdown in startFoundation await it
    // before they reach the facility.
    return Promise.resolve(result);
  }
}
