/** What one measure found: the line it prints and whether it stayed within its budget. */
export interface MeasureResult {
  readonly name: string;
  readonly text: string;
  readonly withinBudget: boolean;
}

/**
 * Sorts a copy, so the caller's array keeps its order; an empty list throws.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  if (upper === undefined) throw new Error('No values to take the median of.');
  // An even count averages the middle two: 10, 20, 40, 50 gives 30.
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
}

export function maximum(values: readonly number[]): number {
  // Without this, an empty list would give -Infinity.
  if (values.length === 0) throw new Error('No values to take the maximum of.');
  return Math.max(...values);
}

export function minimum(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values to take the minimum of.');
  return Math.min(...values);
}

/**
 * For display only: budgets compare the unrounded value, so 16.4 prints as "16 ms" yet exceeds a
 * budget of 16.
 */
export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

/**
 * Divides by 1024, whereas `megabytes` divides by 1,000,000.
 */
export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
