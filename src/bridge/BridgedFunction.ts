/** A host-callable operation: takes the decoded argument (any JSON value, or none). */
export type BridgedFunction = (argument?: unknown) => Promise<unknown>;
