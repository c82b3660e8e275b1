/** The argument written as text, as it appears in messages to the host. */
export function describeArgument(argument: unknown): string {
  try {
    return String(argument);
  } catch {
    // A record without a text form (no prototype) still gets one.
    return JSON.stringify(argument) ?? 'undefined';
  }
}
