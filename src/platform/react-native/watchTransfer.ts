import { LimitExceededError } from '../index';
import type { TransferLimits } from '../index';

/** The bounds of one native transfer, fed by its begin and progress events. */
export interface TransferWatch {
  /** The transfer's failure, once its partial file is removed; never resolves. */
  failed: Promise<never>;
  /** The bound that failed the transfer, as soon as it tripped. */
  tripped(): Error | undefined;
  /** How often the native side should report progress, in ms. */
  progressIntervalMs: number;
  /** `encodedLength`: the received size of a compressed body, when the answer names it. */
  onBegin(contentLength: number | undefined, encodedLength?: number): void;
  onProgress(bytesWritten: number): void;
  stop(): void;
}

/**
 * Fails a native transfer past the file size, under the minimum rate for a whole window or past
 * its deadline. The native side decodes compressed bodies itself and reports decoded bytes only:
 * the ratio of decoded to received bytes is judged against the compressed length the answer
 * declares; a compressed body without a length is bounded by the file size alone.
 */
export function watchTransfer(limits: TransferLimits, abort: () => Promise<void>): TransferWatch {
  let fail!: (error: Error) => void;
  let done = false;
  let trippedBy: Error | undefined;
  const failed = new Promise<never>((_, reject) => {
    fail = (error) => {
      if (done) return;
      done = true;
      trippedBy = error;
      stop();
      // Fails once the partial file is gone, so that nothing outlives the failure.
      void abort().finally(() => reject(error));
    };
  });
  failed.catch(() => undefined);
  let written = 0;
  let writtenAtWindowStart = 0;
  let maxDecoded = Infinity;
  const minimum = (limits.minBytesPerSecond * limits.rateWindowMs) / 1000;
  const rateTimer = setInterval(() => {
    const inWindow = written - writtenAtWindowStart;
    writtenAtWindowStart = written;
    if (inWindow < minimum) {
      fail(
        new LimitExceededError(
          'minBytesPerSecond',
          `Transfer too slow: ${inWindow} bytes in ${limits.rateWindowMs} ms, under ${limits.minBytesPerSecond} bytes/s`,
        ),
      );
    }
  }, limits.rateWindowMs);
  const deadlineTimer = setTimeout(() => {
    fail(
      new LimitExceededError(
        'transferDeadlineMs',
        `Transfer not finished within ${limits.transferDeadlineMs} ms`,
      ),
    );
  }, limits.transferDeadlineMs);
  function stop(): void {
    done = true;
    clearInterval(rateTimer);
    clearTimeout(deadlineTimer);
  }
  const tooLarge = (bytes: number) =>
    new LimitExceededError(
      'maxFileBytes',
      `File of ${bytes} bytes is larger than the limit of ${limits.maxFileBytes}`,
    );
  return {
    failed,
    tripped: () => trippedBy,
    // Several reports per window, so that a sound transfer is never judged on a stale count.
    progressIntervalMs: Math.max(50, Math.floor(limits.rateWindowMs / 4)),
    onBegin(contentLength, encodedLength) {
      if (contentLength !== undefined && contentLength > limits.maxFileBytes) {
        fail(tooLarge(contentLength));
      }
      if (encodedLength !== undefined) {
        maxDecoded = Math.max(1, encodedLength) * limits.maxDecodedRatio;
      }
    },
    onProgress(bytesWritten) {
      written = bytesWritten;
      if (bytesWritten > limits.maxFileBytes) fail(tooLarge(bytesWritten));
      else if (bytesWritten > maxDecoded) {
        fail(
          new LimitExceededError(
            'maxDecodedRatio',
            `Body decodes to more than ${limits.maxDecodedRatio} times its received size`,
          ),
        );
      }
    },
    stop,
  };
}
