export interface Spread {
  min: number;
  max: number;
  /** How many repeats the row's value is the median of. */
  runs: number;
}

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The same measure of the baseline, taken in the same run. */
  baseline?: number;
  /** value / baseline; lower is better unless the row says otherwise. */
  ratio?: number;
  /** Smallest and largest of the repeats behind `value`. */
  spread?: Spread;
  /** The same for the baseline. */
  baselineSpread?: Spread;
  note?: string;
  /** What the row must show, and whether it did in this run. */
  goal?: Goal;
}

export interface Goal {
  /** The goal in a few words, as the row prints it: "at least 90", "median at most 250 ms". */
  text: string;
  met: boolean;
}

export function goal(text: string, met: boolean): Goal {
  return { text, met };
}

export function row(
  name: string,
  value: number,
  unit: string,
  baseline?: number,
  note?: string,
): BenchRow {
  const ratio = baseline !== undefined && baseline > 0 ? value / baseline : undefined;
  return { name, value, unit, baseline, ratio, note };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function spread(values: number[]): Spread {
  return { min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/** A row whose value is the median of repeats, with their spread (and the baseline's). */
export function repeatedRow(
  name: string,
  values: number[],
  unit: string,
  baselineValues?: number[],
  note?: string,
): BenchRow {
  const result = row(
    name,
    median(values),
    unit,
    baselineValues ? median(baselineValues) : undefined,
    note,
  );
  result.spread = spread(values);
  if (baselineValues) result.baselineSpread = spread(baselineValues);
  return result;
}

/** `item` with a goal on its ratio to the baseline: met when the ratio is at most `most`. */
export function ratioAtMost(item: BenchRow, most: number): BenchRow {
  item.goal = goal(`ratio at most ${most}`, item.ratio !== undefined && item.ratio <= most);
  return item;
}

/** `item` with a goal on its value: met when it is under `limit`. */
export function under(item: BenchRow, limit: number, what = 'median'): BenchRow {
  item.goal = goal(`${what} under ${limit}`, item.value < limit);
  return item;
}
