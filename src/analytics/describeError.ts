/** The text of a raised value: "{name}: {message}" for an error, else the value as text. */
export function describeError(raised: unknown): string {
  if (raised instanceof Error) return `${raised.name}: ${raised.message}`;
  try {
    return String(raised);
  } catch {
    return 'Unknown error';
  }
}
