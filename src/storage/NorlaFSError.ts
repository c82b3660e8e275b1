/** A failure of the file-system layer. Raised here, `statusCode` is always absent. */
export class NorlaFSError extends Error {
  override readonly name = 'NorlaFSError';
  readonly statusCode?: number;
  /** The platform's own failure. */
  readonly originalError: unknown;

  constructor(message: string, options: { statusCode?: number; originalError?: unknown } = {}) {
    super(message);
    if (options.statusCode !== undefined) this.statusCode = options.statusCode;
    this.originalError = options.originalError;
  }

  /** Wraps a platform failure: its message (or its text form), the failure kept as the original. */
  static fromFailure(failure: unknown): NorlaFSError {
    // Errors of another realm (a worker, a test sandbox) fail instanceof, so look at the member.
    const ownMessage = (failure as { message?: unknown } | null)?.message;
    const message = typeof ownMessage === 'string' ? ownMessage : String(failure);
    return new NorlaFSError(message, { originalError: failure });
  }
}
