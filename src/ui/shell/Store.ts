/**
 * The `subscribe`/`getSnapshot` pair a React view reads through `useSyncExternalStore`.
 * A model replaces its snapshot object on every change so the view sees the change.
 */
export class Store<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private snapshot: S) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.snapshot;

  protected update(change: Partial<S>): void {
    this.replace(change);
    this.notify();
  }

  /** Changes the snapshot without telling the view yet: for changes that come in bursts. */
  protected replace(change: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...change };
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}
