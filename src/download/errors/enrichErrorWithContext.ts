import type { LogContextIdentifier, PublicationDownloadLogContext } from '../logContexts';
import { mapErrorTypeToEcs } from './mapErrorTypeToEcs';
import type { PublicationDownloadError } from './PublicationDownloadError';

/** Where an error's publication log context is looked up. */
export interface LogContextLookup {
  get(identifier: LogContextIdentifier): PublicationDownloadLogContext | undefined;
}

/**
 * Attaches the publication's current log context (when `logContexts` has one) and the ECS
 * fields. Without `logContexts` (a failure outside a download) only the ECS fields are set.
 */
export function enrichErrorWithContext(
  error: PublicationDownloadError,
  identifier: LogContextIdentifier,
  logContexts?: LogContextLookup,
): PublicationDownloadError {
  const context = logContexts?.get(identifier);
  if (context) error.context = context;
  const { ecsType, ecsCode } = mapErrorTypeToEcs(error);
  error.ecsType = ecsType;
  if (ecsCode !== undefined) error.ecsCode = ecsCode;
  return error;
}
