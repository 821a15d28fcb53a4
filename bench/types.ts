/** One line of the benchmark table. */
export interface BenchRow {
  name: string;
  value: number | string;
  unit?: string;
  target?: string;
}
