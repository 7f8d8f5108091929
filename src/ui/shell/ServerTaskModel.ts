import type { Subscription } from '../../core/shared/EventEmitter';
import { Lifetime } from '../../core/shared/Lifetime';
import { mpdErrorAlert, type AlertRequest } from './AlertRequest';
import { Store } from './Store';
import { BusyCounter } from './BusyCounter';
import type { PlayerConnection } from '../player/PlayerServices';
import type { ToastAction, ToastSink } from './Toasts';

/** What every screen that runs server operations shows: the busy overlay and an alert. */
export interface ServerTaskState {
  busy: boolean;
  alert: AlertRequest | undefined;
}

/**
 * A screen model that runs server operations under the busy overlay, shows their errors as
 * alerts, and drops answers that arrive after the screen was disposed.
 */
export class ServerTaskModel<S extends ServerTaskState, C = PlayerConnection> extends Store<S> {
  private readonly lifetime = new Lifetime();
  private readonly busy = new BusyCounter((busy) => this.change({ busy }));

  constructor(
    initial: S,
    private readonly registry: { current(): C | undefined },
    /** Where finished actions are told; screens that change nothing on the server have none. */
    protected readonly toasts?: ToastSink,
  ) {
    super(initial);
  }

  /** Tells the user what an action did: the app's toast, shown even after the screen is left. */
  protected tell(message: string, action?: ToastAction): void {
    this.toasts?.show(message, action);
  }

  /** `run`, then the toast that says what it did. */
  protected runAndTell<T>(work: Promise<T>, said: (value: T) => string): void {
    this.run(work, (value) => this.tell(said(value)));
  }

  /** The server to act on; undefined while none is connected. */
  protected get connection(): C | undefined {
    return this.registry.current();
  }

  protected get disposed(): boolean {
    return this.lifetime.disposed;
  }

  /** Starts once; after `dispose`, again (React's strict mode starts a view's model anew). */
  start(): void {
    if (this.lifetime.start()) this.begin();
  }

  /** What a start does; what it follows goes to `listen`. */
  protected begin(): void {}

  /** Follows these until disposed. */
  protected listen(subscriptions: Subscription[]): void {
    this.lifetime.add(...subscriptions);
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  dismissAlert(): void {
    this.change({ alert: undefined });
  }

  /** Runs `work` with the busy overlay up; by default a failure shows the server's error. */
  protected run<T>(
    work: Promise<T>,
    done?: (value: T) => void,
    failed?: (error: unknown) => void,
  ): void {
    void this.settle(work, done, failed);
  }

  /** As `run`, for a caller that waits: the promise settles, never failing, once the answer has been shown. */
  protected settle<T>(
    work: Promise<T>,
    done?: (value: T) => void,
    failed: (error: unknown) => void = (error) => this.change({ alert: mpdErrorAlert(error) }),
  ): Promise<void> {
    this.busy.begin();
    return work.then(
      (value) => {
        if (this.disposed) return;
        this.busy.end();
        done?.(value);
      },
      (error: unknown) => {
        if (this.disposed) return;
        this.busy.end();
        failed(error);
      },
    );
  }

  private change(change: Partial<ServerTaskState>): void {
    this.update(change as Partial<S>);
  }
}
