import { sanitizeObject } from '../foundation';
import { describeArgument } from './describeArgument';
import { isRecord } from './isRecord';

/** What a bridged function logs of its argument: the sanitized record, or `args` as text. */
export function debugRecordOf(argument: unknown): Record<string, unknown> {
  return isRecord(argument) ? sanitizeObject(argument) : { args: describeArgument(argument) };
}
