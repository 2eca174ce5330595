/** How a benchmark is run. */
export interface BenchOptions {
  /** A quick pass through every step with small counts, to keep each part working (its figures mean nothing). */
  readonly short: boolean;
}
