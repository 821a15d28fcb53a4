/** One line of the benchmark table. */
export interface BenchRow {
  name: string;
  /** the figure: the median of the rounds where there were several */
  value: number | string;
  unit?: string;
  target?: string;
  /** the lowest and the highest round */
  range?: readonly [number, number];
  /** whether the figure meets its target, where the target is a bound that can be checked */
  met?: boolean;
  /** a figure of the summary printed at the end of the run */
  headline?: boolean;
}
