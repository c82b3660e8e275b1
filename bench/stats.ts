// Figures of repeated runs: min / median / max, and how they read against a goal.

/** min / median / max of the values. */
export function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** One printed figure: "name  min / median / max  (goal ...: met|NOT met)". */
export interface Figure {
  name: string;
  values: number[];
  digits?: number;
  unit?: string;
  /** The median must be at most this. */
  goal?: number;
  /** A bound that fails the run when the median passes it. */
  limit?: number;
  note?: string;
}

/** Prints a figure and says whether its median meets the goal; returns false past its limit. */
export function printFigure(figure: Figure): boolean {
  const { min, median, max } = spread(figure.values);
  const digits = figure.digits ?? 2;
  const unit = figure.unit ? ` ${figure.unit}` : '';
  const text = `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}${unit}`;
  const marks: string[] = [];
  if (figure.goal !== undefined)
    marks.push(`goal <= ${figure.goal}: ${median <= figure.goal ? 'met' : 'NOT met'}`);
  const withinLimit = figure.limit === undefined || median <= figure.limit;
  if (figure.limit !== undefined)
    marks.push(`limit ${figure.limit}: ${withinLimit ? 'kept' : 'BROKEN'}`);
  if (figure.note) marks.push(figure.note);
  console.log(
    `  ${figure.name.padEnd(34)} ${text.padEnd(30)} ${marks.length ? `(${marks.join('; ')})` : ''}`,
  );
  return withinLimit;
}
