import { CliError, oneLineReason } from './CliError';
import type { CliSdk } from './startCliSdk';

/** The action of the error entry the bridge writes when an invocation ends without a result. */
export const INVOCATION_FAILED_ACTION = 'BRIDGE_INVOCATION_FAILED';

/** Defaults to 30 s. */
export const DEFAULT_ANSWER_TIMEOUT_MS = 30_000;

const POLL_MS = 20;

function failureReason(entry: { message: string; error?: { message?: unknown } }): string {
  const errorMessage = entry.error?.message;
  return oneLineReason(
    typeof errorMessage === 'string' && errorMessage ? errorMessage : entry.message,
  );
}

/**
 * Raises the host's invocation event for one bridged function, as a host does, and completes
 * with the result text (null when the function gives none). The bridge gives no answer when an
 * invocation fails before a result exists; its error entry, or the time limit, turns that into
 * a CliError with a one-line reason.
 */
export function invokeBridgedFunction(
  cli: CliSdk,
  functionId: string,
  argumentsJson: string | undefined,
  timeoutMs = DEFAULT_ANSWER_TIMEOUT_MS,
): Promise<string | null> {
  const seen = cli.sdk.logs.entries().length;
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearInterval(poll);
      clearTimeout(timer);
      outcome();
    };
    const poll = setInterval(() => {
      const failed = cli.sdk.logs
        .entries()
        .slice(seen)
        .find(
          (entry) =>
            entry.action === INVOCATION_FAILED_ACTION && entry.debugInfo?.functionId === functionId,
        );
      if (failed) {
        finish(() =>
          reject(new CliError(`${functionId} gave no answer: ${failureReason(failed)}`)),
        );
      }
    }, POLL_MS);
    const timer = setTimeout(
      () =>
        finish(() => reject(new CliError(`${functionId} gave no answer within ${timeoutMs} ms`))),
      timeoutMs,
    );
    cli.host.invoke(functionId, argumentsJson).then(
      (result) => finish(() => resolve(result)),
      (error: unknown) =>
        finish(() => reject(new CliError(`${functionId} failed: ${oneLineReason(error)}`))),
    );
  });
}
