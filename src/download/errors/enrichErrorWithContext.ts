import { findPublicationDownloadLogContexts } from '../logContexts';
import type { LogContextIdentifier } from '../logContexts';
import { mapErrorTypeToEcs } from './mapErrorTypeToEcs';
import type { PublicationDownloadError } from './PublicationDownloadError';

/** Attaches the publication's current log context (when it has one) and the ECS fields. */
export function enrichErrorWithContext(
  error: PublicationDownloadError,
  identifier: LogContextIdentifier,
): PublicationDownloadError {
  // Errors are mapped even where no log contexts run (a failure outside a download).
  const context = findPublicationDownloadLogContexts()?.get(identifier);
  if (context) error.context = context;
  const { ecsType, ecsCode } = mapErrorTypeToEcs(error);
  error.ecsType = ecsType;
  if (ecsCode !== undefined) error.ecsCode = ecsCode;
  return error;
}
