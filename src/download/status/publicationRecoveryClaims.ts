import { buildKeyForPublicationIdentifier } from './buildKeyForPublicationIdentifier';
import { getPublicationDownloadState } from './PublicationDownloadState';
import type { DownloadIdentifier } from './PublicationDownloadState';

// The start-up recovery and this process's downloads share publication folders: the recovery
// leaves alone any publication this process has launched a download for, and a launch waits
// while the recovery is removing that publication.

/** Notes that this process launches a download of the publication. */
export function markDownloadLaunched(identifier: DownloadIdentifier): void {
  getPublicationDownloadState().attempted.add(buildKeyForPublicationIdentifier(identifier));
}

/** Whether this process has launched a download of the publication or holds a status for it. */
export function hasDownloadInThisProcess(identifier: DownloadIdentifier): boolean {
  const key = buildKeyForPublicationIdentifier(identifier);
  const state = getPublicationDownloadState();
  return state.attempted.has(key) || state.statuses.has(key);
}

/**
 * Runs the recovery's clean-up of a publication unless this process has launched a download of
 * it; a launch that begins meanwhile waits for the clean-up. True when the clean-up ran.
 */
export async function runRecoveryCleanUp(
  identifier: DownloadIdentifier,
  cleanUp: () => Promise<void>,
): Promise<boolean> {
  if (hasDownloadInThisProcess(identifier)) return false;
  const key = buildKeyForPublicationIdentifier(identifier);
  const { recoveryClaims } = getPublicationDownloadState();
  const running = cleanUp();
  const claim = running.then(
    () => undefined,
    () => undefined,
  );
  recoveryClaims.set(key, claim);
  try {
    await running;
  } finally {
    if (recoveryClaims.get(key) === claim) recoveryClaims.delete(key);
  }
  return true;
}

/** Completes once no recovery clean-up of the publication is running; never fails. */
export function waitForRecoveryCleanUp(identifier: DownloadIdentifier): Promise<void> {
  const key = buildKeyForPublicationIdentifier(identifier);
  return getPublicationDownloadState().recoveryClaims.get(key) ?? Promise.resolve();
}
