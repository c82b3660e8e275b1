/** Whether a value is neither null nor undefined; drops missing entries in `filter`. */
export function nonNullable<T>(value: T): value is NonNullable<T> {
  return value !== null && value !== undefined;
}
