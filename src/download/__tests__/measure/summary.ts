/** "min … median … max" of some timings in milliseconds. */
export function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (index: number) => sorted[index].toFixed(1);
  return `min ${at(0)} median ${at(Math.floor(sorted.length / 2))} max ${at(sorted.length - 1)}`;
}
