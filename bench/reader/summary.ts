/** "min a / median b / max c" of the values, with the given decimals. */
export function summary(values: readonly number[], digits: number): string {
  if (values.length === 0) return 'none';
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? sorted[Math.floor(middle)]
      : (sorted[middle - 1] + sorted[middle]) / 2;
  const fixed = (value: number) => value.toFixed(digits);
  if (sorted.length === 1) return fixed(sorted[0]);
  return `${fixed(sorted[0])} / ${fixed(median)} / ${fixed(sorted[sorted.length - 1])}`;
}
