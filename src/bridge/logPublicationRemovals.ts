import { createSdkV2Context, LOGGER_ACTIONS, logger } from '../foundation';

/** The summary of a delete-all. */
export interface RemoveAllPublicationsSummary {
  publicationCount: number;
  failedCount: number;
  durationMs: number;
}

/** The summary of a delete-outdated. */
export interface RemoveOutdatedPublicationsSummary extends RemoveAllPublicationsSummary {
  daysThreshold: number;
}

/** Writes the summary entry of a delete-all. */
export function logRemoveAllPublicationsComplete(summary: RemoveAllPublicationsSummary): void {
  logger.info({
    action: LOGGER_ACTIONS.REMOVE_ALL_PUBLICATIONS,
    message: 'All publications removal complete',
    debugInfo: { ...summary },
    norla: createSdkV2Context('logRemoveAllPublicationsComplete'),
  });
}

/** Writes the summary entry of a delete-outdated. */
export function logRemoveOutdatedPublicationsComplete(
  summary: RemoveOutdatedPublicationsSummary,
): void {
  logger.info({
    action: LOGGER_ACTIONS.REMOVE_OUTDATED_PUBLICATIONS,
    message: 'Outdated publications removal complete',
    debugInfo: { ...summary },
    norla: createSdkV2Context('logRemoveOutdatedPublicationsComplete'),
  });
}
