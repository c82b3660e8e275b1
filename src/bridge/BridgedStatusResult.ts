/** The answer of a bridged function that reports an outcome. */
export interface BridgedStatusResult {
  success: boolean;
  /** Present on failure, when the function names one. */
  error?: string;
}
