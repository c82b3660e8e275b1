import type { AttackBody } from './attackAnswer';

/**
 * A fault to inject into the answers of requests whose method and path match. The first active
 * rule that matches a request fires on it; a rule is active until it has fired `times` times (or,
 * with `statuses`, once per status).
 */
export interface FaultRule {
  /** HTTP method; defaults to any. */
  method?: string;
  /**
   * Path without query. A text matches the whole path, where "*" stands for any characters within
   * one segment and "**" for any characters at all; a RegExp is tested as it is.
   */
  path: string | RegExp;
  /** Statuses answered by successive matches; a 2xx status lets the request through to its handler. */
  statuses?: number[];
  /** Body of the injected statuses. Defaults to {"message": "<status text>"}. */
  body?: unknown;
  /** Headers of the injected statuses, e.g. Retry-After. */
  headers?: Record<string, string>;
  /** Wait before the headers go out. */
  delayMs?: number;
  /** Send the body at most this fast. */
  bytesPerSecond?: number;
  /** Reset the connection (TCP RST) after this many body bytes. */
  resetAfterBytes?: number;
  /** Close the connection cleanly after this many body bytes, under the full Content-Length. */
  truncateAfterBytes?: number;
  /** Stop sending after this many body bytes and keep the connection open. */
  hangAfterBytes?: number;
  /** Send the body with some bytes changed, at full length. */
  corrupt?: boolean;
  /** Never answer: no headers, no body; the connection stays open. */
  hang?: boolean;
  /** Answer 200 with this body instead of the real one (a ZIP or gzip bomb, a huge manifest...). */
  attack?: AttackBody;
  /** How often the rule fires. Defaults to the number of statuses, or without end. */
  times?: number;
}

/** A rule as JSON, for the admin endpoint: `pathRegex` stands for a RegExp path. */
export type FaultRuleJson = Omit<FaultRule, 'path'> & { path?: string; pathRegex?: string };

/** A rule in force, with how often it fired. */
export interface FaultState {
  index: number;
  rule: FaultRule;
  fired: number;
}
