/** A decoded object or list; null, texts, numbers, truth values and nothing are not records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
