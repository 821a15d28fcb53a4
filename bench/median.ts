// The figures of a benchmark's rounds: their median, and the lowest and
// highest round beside it, so that a figure is read with its spread and
// never from the best run alone.
import type { BenchRow } from './types';

/** The median of a benchmark's rounds (NaN for no rounds). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The lowest and highest of the rounds. */
export function range(values: readonly number[]): readonly [number, number] {
  return values.length === 0 ? [NaN, NaN] : [Math.min(...values), Math.max(...values)];
}

/** The given percentile of the values (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

export interface Bound {
  /** the figure must be at most (<=) or at least (>=) the limit */
  at: '<=' | '>=';
  limit: number;
}

/** A row of the rounds' median and range, checked against a bound when one is given. */
export function spreadRow(name: string, values: readonly number[], unit: string, bound?: Bound, extra: Partial<BenchRow> = {}): BenchRow {
  const value = median(values);
  const digits = Math.abs(value) < 10 ? 3 : 1;
  const round = (n: number): number => +n.toFixed(digits);
  const [low, high] = range(values);
  const row: BenchRow = { name, value: round(value), unit, range: [round(low), round(high)], ...extra };
  if (bound) {
    row.target = extra.target ?? bound.at + ' ' + bound.limit + (unit && unit !== 'x' ? ' ' + unit : '');
    row.met = Number.isFinite(value) && (bound.at === '<=' ? value <= bound.limit : value >= bound.limit);
  }
  return row;
}
