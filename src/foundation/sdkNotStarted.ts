/** The one message of every service used before startSdk or after shutdown. */
export const SDK_NOT_STARTED_MESSAGE = 'The SDK is not started: call startSdk first';

/** The error of a service used while no SDK runs. */
export function sdkNotStartedError(): Error {
  return new Error(SDK_NOT_STARTED_MESSAGE);
}
