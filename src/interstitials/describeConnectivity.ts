import type { NetworkState } from '../platform';

/**
 * The network state as one line: "isConnected=… | isInternetReachable=… | connectionType=…",
 * each value the network does not know written as "unknown".
 */
export function describeConnectivity(state: Partial<NetworkState> | null | undefined): string {
  const text = (value: unknown) =>
    value === undefined || value === null ? 'unknown' : String(value);
  return (
    `isConnected=${text(state?.isConnected)} | ` +
    `isInternetReachable=${text(state?.isInternetReachable)} | ` +
    `connectionType=${text(state?.type)}`
  );
}
