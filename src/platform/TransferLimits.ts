/** Bounds on what the backend may send; every one applies while bytes arrive, not afterwards. */
export interface TransferLimits {
  /** Largest decoded API answer in bytes. Defaults to 2 MiB. */
  maxApiAnswerBytes: number;
  /** Largest decoded manifest in bytes. Defaults to 16 MiB. */
  maxManifestBytes: number;
  /** Milliseconds an API call may take from start to last byte. Defaults to 30 s. */
  apiTimeoutMs: number;
  /** Largest file a transfer may write, in bytes, after decoding. Defaults to 512 MiB. */
  maxFileBytes: number;
  /** Largest ratio of decoded to received bytes of a compressed body. Defaults to 100. */
  maxDecodedRatio: number;
  /** Largest total size an archive may expand to, in bytes. Defaults to 1 GiB. */
  maxExtractedBytes: number;
  /** Largest ratio of extracted to compressed size of an archive. Defaults to 100. */
  maxExtractionRatio: number;
  /** Most entries an archive may hold. Defaults to 10,000. */
  maxArchiveEntries: number;
  /** A transfer slower than this over a whole rate window fails. Defaults to 1,024 bytes/s. */
  minBytesPerSecond: number;
  /** The window the minimum rate is measured over, in ms. Defaults to 30 s. */
  rateWindowMs: number;
  /** Milliseconds a single file transfer may take in all. Defaults to 10 minutes. */
  transferDeadlineMs: number;
}

/** Defaults that suit a phone: generous for real editions, small against a flood. */
export const DEFAULT_TRANSFER_LIMITS: Readonly<TransferLimits> = Object.freeze({
  maxApiAnswerBytes: 2 * 1024 * 1024,
  maxManifestBytes: 16 * 1024 * 1024,
  apiTimeoutMs: 30_000,
  maxFileBytes: 512 * 1024 * 1024,
  maxDecodedRatio: 100,
  maxExtractedBytes: 1024 * 1024 * 1024,
  maxExtractionRatio: 100,
  maxArchiveEntries: 10_000,
  minBytesPerSecond: 1024,
  rateWindowMs: 30_000,
  transferDeadlineMs: 10 * 60_000,
});

/** The limits of the given settings over the defaults; fails on a value that is not positive. */
export function resolveTransferLimits(given: Partial<TransferLimits> = {}): TransferLimits {
  const limits: TransferLimits = { ...DEFAULT_TRANSFER_LIMITS };
  for (const name of Object.keys(DEFAULT_TRANSFER_LIMITS) as (keyof TransferLimits)[]) {
    const value: unknown = given[name];
    if (value === undefined) continue;
    // Settings come from the host as JSON: anything else would switch a guard off unseen.
    if (typeof value !== 'number' || !(value > 0)) {
      throw new Error(`limits.${name} must be a positive number`);
    }
    limits[name] = value;
  }
  return limits;
}

/** The failure of a transfer or an extraction that went past one of its limits. */
export class LimitExceededError extends Error {
  override readonly name = 'LimitExceededError';
  /** Stable code for the host and the logs. */
  readonly code = 'LIMIT_EXCEEDED';

  constructor(
    readonly limit: keyof TransferLimits | 'freeSpace',
    message: string,
  ) {
    super(message);
  }
}
