import type { SdkServices } from './startSdk';

/**
 * A host-callable operation: takes the decoded argument (any JSON value, or none) and the
 * services of the SDK the bridge is attached with.
 */
export type BridgedFunction = (argument: unknown, services: SdkServices) => Promise<unknown>;
