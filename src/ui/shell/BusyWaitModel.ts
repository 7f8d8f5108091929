import { Store } from './Store';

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
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly registry: { current(): WaitingConnection | undefined },
    private readonly now: () => number = () => Date.now(),
  ) {
    super({ text: undefined });
  }

  start(): void {
    this.refresh();
    clearInterval(this.timer);
    this.timer = setInterval(() => this.refresh(), REFRESH_MS);
  }

  dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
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
