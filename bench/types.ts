export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** The same measure of the baseline, taken in the same run. */
  baseline?: number;
  /** value / baseline; lower is better unless the row says otherwise. */
  ratio?: number;
  note?: string;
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
