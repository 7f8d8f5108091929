/** How long a new host session has to find again what the last one had found. */
export const REFIND_GRACE_MS = 10_000;

/**
 * What discovery reported found, by key, across host sessions. Each new session discovers
 * afresh and reports again what is still there; what it has not found again when the grace
 * time is over left while the page was cut off, and is reported gone.
 */
export class ResumedDiscovery<T> {
  private readonly found = new Map<string, T>();
  private stale = new Map<string, T>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly reportGone: (record: T) => void,
    private readonly graceMs = REFIND_GRACE_MS,
  ) {}

  add(key: string, record: T): void {
    this.found.set(key, record);
    this.stale.delete(key);
  }

  remove(key: string): void {
    this.found.delete(key);
    this.stale.delete(key);
  }

  /** A new host session discovers afresh. */
  resumed(): void {
    this.cancel();
    this.stale = new Map(this.found);
    if (this.stale.size === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const gone = [...this.stale];
      this.stale = new Map();
      for (const [key, record] of gone) {
        this.found.delete(key);
        this.reportGone(record);
      }
    }, this.graceMs);
  }

  /** Discovery stopped: nothing found is known any more, and nothing is reported. */
  clear(): void {
    this.cancel();
    this.found.clear();
    this.stale = new Map();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
