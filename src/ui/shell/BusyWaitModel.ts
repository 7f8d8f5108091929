import { Store } from './Store';
import { Lifetime } from '../../core/shared/Lifetime';

/** The connection as the busy overlay sees it: what it waits for, and a way out. */
export interface WaitingConnection {
  readonly name: string;
  waitingFor(): { command: string; writtenAt: number } | undefined;
  cancelWaiting(): void;
}

export interface BusyWaitState {
  /** What the overlay says it waits for; absent while the wait is short. */
  text: string | undefined;
}

/** A wait shorter than this shows the spinner alone. */
export const SHOW_WAIT_AFTER_MS = 1000;
const REFRESH_MS = 500;

/**
 * Under the busy overlay: names the server's answer the operation waits for, how long it has
 * waited, and cancels the wait. Polls while shown; nothing runs once disposed.
 */
export class BusyWaitModel extends Store<BusyWaitState> {
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly registry: { current(): WaitingConnection | undefined },
    private readonly now: () => number = () => Date.now(),
  ) {
    super({ text: undefined });
  }

  start(): void {
    const run = this.lifetime.restart();
    this.refresh();
    const timer = setInterval(() => this.refresh(), REFRESH_MS);
    run.add(() => clearInterval(timer));
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  refresh(): void {
    const connection = this.registry.current();
    const waiting = connection?.waitingFor();
    const waited = waiting ? this.now() - waiting.writtenAt : 0;
    const text =
      connection && waiting && waited >= SHOW_WAIT_AFTER_MS
        ? `Waiting ${Math.floor(waited / 1000)} s for ${connection.name} to answer ${waiting.command}`
        : undefined;
    if (text !== this.getSnapshot().text) this.update({ text });
  }

  /** Stops waiting: the operation fails with the cancellation, and the connection opens again. */
  cancel(): void {
    this.registry.current()?.cancelWaiting();
    this.refresh();
  }
}
