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
  /**
   * A value of 0 is a result of this row (no long tasks at all), not a measurement that found
   * nothing; without it, a 0 marks the row missed.
   */
  zeroIsResult?: boolean;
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

/**
 * Why a row measured nothing, or undefined when it did measure: a value (or the value of any
 * repeat) that is not a number, or is 0 where 0 is no result, on either side of the comparison.
 * Headings measure nothing by design.
 */
export function measuredNothing(item: BenchRow): string | undefined {
  if (item.unit === '') return undefined;
  const found = (value: number | undefined) =>
    value === undefined || (Number.isFinite(value) && (value !== 0 || item.zeroIsResult === true));
  if (!found(item.value) || !found(item.spread?.min)) {
    return `found nothing to measure (${item.spread ? `runs ${format(item.spread)}` : item.value})`;
  }
  // A baseline of 0 is a figure of its own (a package the bare app lacks); only a broken one is not.
  if (item.baseline !== undefined && !Number.isFinite(item.baseline)) {
    return `found no baseline to measure against (${item.baseline})`;
  }
  if (item.baselineSpread && !found(item.baselineSpread.min)) {
    return `found nothing to measure in the baseline (runs ${format(item.baselineSpread)})`;
  }
  return undefined;
}

function format(runs: Spread): string {
  return `${runs.min}..${runs.max} over ${runs.runs}`;
}

/** `item` as a missed row when it measured nothing, whatever its goal said; else as it was. */
export function missedWhenNothingMeasured(item: BenchRow): BenchRow {
  const nothing = measuredNothing(item);
  if (!nothing) return item;
  return {
    ...item,
    goal: goal(item.goal ? `${item.goal.text}, measured` : 'a measurement', false),
    note: item.note ? `${nothing}; ${item.note}` : nothing,
  };
}
