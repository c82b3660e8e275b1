import { createNativeWrappersContext, errorToLogEntry } from '../foundation';
import { describeError, nativeWrappersLogger } from '../analytics';
import type { ConsolePort } from '../platform';
import { BRIDGE_LOGGER_ACTIONS } from './BRIDGE_LOGGER_ACTIONS';
import { describeArgument } from './describeArgument';

/** Where one kind of invocation event goes. */
export interface InvocationTarget {
  /** Names the receiver in console output and log entries ("SDKBridge"). */
  readonly label: string;
  /** The operation of a function identifier; raises for an unknown one. */
  resolve(functionId: string): (argument: unknown) => Promise<unknown>;
  /** Hands the result text back to the host. */
  finish(invocationId: string, resultJson: string | null): Promise<void>;
  readonly console: Pick<ConsolePort, 'error'>;
}

function member(payload: unknown, name: string): unknown {
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[name]
    : undefined;
}

function decodeArguments(argumentsJson: unknown): unknown {
  if (argumentsJson === undefined || argumentsJson === null || argumentsJson === '') {
    return undefined;
  }
  if (typeof argumentsJson !== 'string') {
    throw new TypeError(`argumentsJson must be JSON text, got a ${typeof argumentsJson}`);
  }
  return JSON.parse(argumentsJson);
}

function encodeResult(result: unknown): string | null {
  return result === undefined ? null : (JSON.stringify(result) ?? null);
}

function errorText(error: unknown): string {
  let text: string;
  try {
    text = error instanceof Error ? describeError(error) : String(error);
  } catch {
    text = '';
  }
  return text === '' ? 'Could not stringify error' : text;
}

/**
 * Handles one invocation event: decodes the argument, runs the operation and hands its result
 * back under the invocation id. A failure before a result exists writes one error entry naming
 * the function and the invocation and gives the host no answer; a failed hand-back is printed.
 * Either failure is raised again.
 */
export async function handleInvocationEvent(
  payload: unknown,
  target: InvocationTarget,
): Promise<void> {
  const invocationId = member(payload, 'invocationId') as string;
  const functionId = member(payload, 'functionId');
  let result: unknown;
  let resultJson: string | null;
  try {
    const argument = decodeArguments(member(payload, 'argumentsJson'));
    const operation = target.resolve(describeArgument(functionId));
    result = await operation(argument);
    resultJson = encodeResult(result);
  } catch (error) {
    nativeWrappersLogger.error({
      action: BRIDGE_LOGGER_ACTIONS.BRIDGE_INVOCATION_FAILED,
      message:
        `${describeArgument(functionId)} failed before giving a result for invocation ` +
        `${describeArgument(invocationId)}; the host receives no answer`,
      error: errorToLogEntry(error),
      debugInfo: { functionId, invocationId },
      norla: createNativeWrappersContext(target.label),
    });
    throw error;
  }
  try {
    await target.finish(invocationId, resultJson);
  } catch (error) {
    target.console.error(
      `[${target.label}] Error while calling jsFunctionDidFinish with invocationId: ` +
        `${describeArgument(invocationId)} and functionReturnValue: ${describeArgument(result)}`,
      errorText(error),
    );
    throw error;
  }
}

/**
 * A host event listener for the target. The failure of an invocation is already logged or
 * printed, and nobody waits for an event listener, so it is not left to reject unheard.
 */
export function createInvocationListener(target: InvocationTarget): (payload: unknown) => void {
  return (payload) => {
    handleInvocationEvent(payload, target).catch(() => undefined);
  };
}
