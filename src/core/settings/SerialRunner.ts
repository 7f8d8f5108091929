/**
 * Runs read-change-write operations one after another, so that two quick changes of the same
 * stored record both land instead of the later one overwriting the earlier.
 */
export class SerialRunner {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // The next operation waits for this one whether it succeeds or fails.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
