export interface PacerLimits {
  /** Shortest time between two events of one key; the latest one waiting wins. */
  perKeyMs: number;
  /** Most events passed on in a second, all keys together. */
  perSecond: number;
}

/**
 * Passes events on at a bounded rate: a key that changes again within `perKeyMs` waits and only
 * its latest event goes, and no more than `perSecond` go in any second. What waits is one event
 * per key, so the waiting is bounded by the number of keys.
 */
export class EventPacer<E> {
  private readonly waiting = new Map<string, E>();
  private readonly sent = new Map<string, number>();
  private windowStart = 0;
  private inWindow = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly emit: (event: E) => void,
    private readonly keyOf: (event: E) => string,
    private readonly limits: PacerLimits,
  ) {}

  push(event: E): void {
    const key = this.keyOf(event);
    const now = Date.now();
    if (this.waiting.size === 0 && this.mayGo(key, now)) {
      this.go(key, event, now);
      return;
    }
    this.waiting.delete(key);
    this.waiting.set(key, event);
    this.schedule(now);
  }

  /** Drops what waits: the browsing it came from is over. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.clear();
    this.sent.clear();
  }

  dispose(): void {
    this.clear();
  }

  private mayGo(key: string, now: number): boolean {
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.inWindow = 0;
    }
    const last = this.sent.get(key);
    return (
      this.inWindow < this.limits.perSecond &&
      (last === undefined || now - last >= this.limits.perKeyMs)
    );
  }

  private go(key: string, event: E, now: number): void {
    this.inWindow += 1;
    this.sent.delete(key);
    this.sent.set(key, now);
    // Oldest first: a key not sent for perKeyMs needs no entry.
    for (const [old, at] of this.sent) {
      if (now - at < this.limits.perKeyMs) break;
      this.sent.delete(old);
    }
    this.emit(event);
  }

  private flush(): void {
    this.timer = undefined;
    const now = Date.now();
    for (const [key, event] of [...this.waiting]) {
      if (!this.mayGo(key, now)) continue;
      this.waiting.delete(key);
      this.go(key, event, now);
    }
    if (this.waiting.size > 0) this.schedule(now);
  }

  private schedule(now: number): void {
    if (this.timer !== undefined) return;
    let at = this.windowStart + 1000;
    if (this.inWindow < this.limits.perSecond) {
      for (const key of this.waiting.keys()) {
        const last = this.sent.get(key);
        at = Math.min(at, last === undefined ? now : last + this.limits.perKeyMs);
      }
    }
    this.timer = setTimeout(() => this.flush(), Math.max(at - now, 10));
    this.timer.unref?.();
  }
}
