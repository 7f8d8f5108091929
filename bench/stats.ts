/** The q-quantile (0 to 1) of the values, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  // A position between indexes: four values at q 0.95 give 2.85, so the result lies 85 % of the
  // way from the third to the fourth.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] ?? NaN;
  const b = sorted[high] ?? NaN;
  return a + (b - a) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
