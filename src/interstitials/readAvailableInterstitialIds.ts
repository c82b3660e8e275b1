import {
  createSdkV2Context,
  errorToLogEntry,
  interstitialsLogger,
  LOGGER_ACTIONS,
} from '../foundation';
import type { InterstitialsBridge } from './InterstitialsBridge';

/** The ids the host has ready for a publication; a failing or malformed answer counts as none. */
export function readAvailableInterstitialIds(
  bridge: InterstitialsBridge,
  publicationKey: string,
): string[] {
  let answer: unknown;
  try {
    answer = bridge.getAvailableInterstitialIds(publicationKey);
  } catch (error) {
    interstitialsLogger.warn({
      action: LOGGER_ACTIONS.INTERSTITIALS_UNEXPECTED_ERROR,
      message: `Failed to read the available interstitials of ${publicationKey}`,
      error: errorToLogEntry(error),
      norla: createSdkV2Context('readAvailableInterstitialIds'),
    });
    return [];
  }
  if (!Array.isArray(answer)) return [];
  return answer.filter((id): id is string => typeof id === 'string');
}
