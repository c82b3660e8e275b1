/*
 * Sets up the engagement tracker on request from the host and reports the outcome as a status
 * result. The argument is checked first, then the tracker instance is fetched for the tag, given
 * the user's details and switched on or off. Invalid input and errors raised during setup are both
 * logged and returned as a failure, not thrown to the caller.
 */
import { describeError, NATIVE_WRAPPERS_LOGGER_ACTIONS, nativeWrappersLogger } from '../analytics';
import { createNativeWrappersContext } from '../foundation';
import type { BridgedStatusResult } from './BridgedStatusResult';
import { debugRecordOf } from './debugRecordOf';
import { isRecord } from './isRecord';
import type { SdkServices } from './startSdk';

const FAILED = 'Failed to initialize Vantoro';
const action = NATIVE_WRAPPERS_LOGGER_ACTIONS.BRIDGE_INITIALIZE_VANTORO;
/**
 * A function rather than a constant, so each log entry gets a context built for it.
 */
const context = () => createNativeWrappersContext('bridgedInitializeVantoro');

/**
 * The log keeps the general message and the reason apart, while the host receives them joined, as
 * in "Failed to initialize Vantoro: Invalid arguments."
 */
function refuse(reason: string, debug: Record<string, unknown>): BridgedStatusResult {
  nativeWrappersLogger.error({
    action,
    message: FAILED,
    error: { message: reason, debug },
    norla: context(),
  });
  return { success: false, error: `${FAILED}: ${reason}` };
}

/**
 * `initializeVantoro`: initialises the engagement tracker with `vantoroTag`, sets the user's
 * members that are given, and enables tracking only when `isEnabled` is true.
 */
export async function bridgedInitializeVantoro(
  argument: unknown,
  services: SdkServices,
): Promise<BridgedStatusResult> {
  const tracker = services.analytics.vantoro;
  const debug = debugRecordOf(argument);
  if (!isRecord(argument)) return refuse('Invalid arguments.', debug);
  const { vantoroTag, debug: debugFlag, userSubscription, userType } = argument;
  const { dailyDownloadTokens, isEnabled } = argument;
  // The tag is checked before the tracker is touched, so a refused call changes no tracking state.
  if (typeof vantoroTag !== 'string' || vantoroTag === '') {
    return refuse('Invalid arguments: Missing or invalid Vantoro tag', debug);
  }
  try {
    nativeWrappersLogger.debug({
      action,
      message: 'Initializing Vantoro.',
      debugInfo: debug,
      norla: context(),
    });
    // Debug mode is set on the tracker itself before the instance is requested, so it also applies
    // if getInstance then fails.
    if (typeof debugFlag === 'boolean') tracker.setDebug(debugFlag);
    const instance = await tracker.getInstance(vantoroTag);
    // Optional members of the wrong type are skipped without failing the call; the instance keeps
    // whatever it had for them.
    if (typeof userSubscription === 'string') instance.setUserSubscription(userSubscription);
    if (typeof userType === 'string') instance.setUserType(userType);
    if (Array.isArray(dailyDownloadTokens)) instance.setDailyDownloadTokens(dailyDownloadTokens);
    // Only the boolean true enables tracking. A missing value, the text 'true' or the number 1 all
    // disable it.
    if (isEnabled === true) instance.enableTracking();
    else instance.disableTracking();
    nativeWrappersLogger.debug({
      action,
      message: 'Vantoro was initialized.',
      debugInfo: debug,
      norla: context(),
    });
    return { success: true };
  } catch (error) {
    // Settings made before the error are not undone, so a failure result does not mean that the
    // tracker is unchanged.
    const text = describeError(error);
    nativeWrappersLogger.error({ action, error: { message: text, debug }, norla: context() });
    return { success: false, error: `Failed to enable Vantoro: ${text}` };
  }
}
