/** Small helpers the browser benchmarks share: medians, a deadline, and one table per bench. */

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  // The position may fall between two values, which are then blended. For 10, 20, 40, 80 and q =
  // 0.5 it is 1.5, halfway between 20 and 40, so the result is 30.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] ?? NaN;
  const b = sorted[high] ?? NaN;
  return a + (b - a) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Decimal units: a megabyte here is 1,000,000 bytes, not 1,048,576.
 */
export const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function withDeadline<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // Passing the deadline only rejects the promise; the work itself is not cancelled.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the benchmark took longer than ${limitMs} ms`)),
      limitMs,
    );
  });
  // Clears the timer whichever side wins, as a pending one would keep the process alive.
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** Prints rows of figures: each row's median and every run's value. */
export function printTable(
  title: string,
  rows: readonly { label: string; values: readonly number[]; format: (value: number) => string }[],
): void {
  const width = Math.max(...rows.map((row) => row.label.length));
  console.log(`\n${title}`);
  console.log(`${''.padEnd(width)}  ${'median'.padStart(10)}  runs`);
  for (const { label, values, format } of rows) {
    console.log(
      `${label.padEnd(width)}  ${format(median(values)).padStart(10)}  ${values.map(format).join(', ')}`,
    );
  }
}

/** Ends the benchmark process with its outcome. */
export function runBench(main: () => Promise<void>, limitMs: number): void {
  // Exits explicitly, so open handles cannot keep the process running. Failure and a missed
  // deadline both give exit code 1.
  withDeadline(main(), limitMs).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
